/*
 * Checks where `layoutParagraph` breaks text and how it stacks the lines, with a fixed-width
 * measure instead of a canvas, so the expected breaks follow from character counts alone.
 */
import { describe, expect, it } from 'vitest';
import { layoutParagraph, type ParagraphSpec } from './paragraph';

const spec = (text: string): ParagraphSpec => ({ text, fontFamily: 'Roboto', fontSize: 19, lineHeight: 1, color: 0xff000000 });
// Every character is 10 px wide.
const measure = (text: string) => text.length * 10;
const lines = (text: string, width: number) => layoutParagraph(spec(text), width, measure).lines.map((l) => l.text);

describe('paragraph layout', () => {
  // Fit is judged without trailing spaces, and a line may fill the width exactly: `aaaaa` with its
  // five spaces counts as 50 against 50, so only `bb` wraps.
  it.each([
    ['words wrap greedily', 'aa bb cc dd', 55, ['aa bb', 'cc dd']],
    ['trailing spaces do not force a wrap', 'aaaaa     bb', 50, ['aaaaa', 'bb']],
    ['newlines break, and empty lines stay', 'ab\n\ncd\n', 100, ['ab', '', 'cd', '']],
    ['a word wider than the line is broken between characters', 'x abcdefgh y', 30, ['x', 'abc', 'def', 'gh', 'y']],
    ['a width below one character still places one per line', 'abc', -4, ['a', 'b', 'c']],
    ['leading indentation is kept', '  ab', 100, ['  ab']],
  ])('%s', (_name, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  it('stacks lines by the forced line height', () => {
    // A line box is 19 * 1.5 = 28.5 high, so line i starts at i * 28.5 and three lines total 85.5.
    const laid = layoutParagraph({ ...spec('a\nb\nc'), lineHeight: 1.5 }, 100, measure);
    expect(laid.lines.map((l) => l.top)).toEqual([0, 28.5, 57]);
    expect(laid.height).toBe(85.5);
    expect(laid.font).toBe('19px "Roboto", sans-serif');
  });
});
