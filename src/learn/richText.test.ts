/*
 * Gives parseRichText short markup strings and compares the complete list of spans, so a run split
 * in two fails as surely as a wrong style. Brackets that form no link must come back as text,
 * joined to their neighbours, and a style left open must throw.
 */
import { describe, expect, it } from 'vitest';
import type { LessonLink } from './lessonBody';
import { parseRichText } from './richText';

/**
 * Any lesson target gives judging, whatever its name; others come back unchanged as the url, so
 * "u" gives url "u".
 */
const resolve = (target: string): LessonLink => (target.startsWith('lesson:') ? { lesson: 'judging' } : { url: target });

describe('the lessons\u2019 markup', () => {
  it.each([
    ['plain\ntext', [{ text: 'plain\ntext' }]],
    ['a **bold** word', [{ text: 'a ' }, { text: 'bold', bold: true }, { text: ' word' }]],
    ['*italic* and **both *at once***', [
      { text: 'italic', italic: true }, { text: ' and ' }, { text: 'both ', bold: true }, { text: 'at once', bold: true, italic: true },
    ]],
    ['read [here](lesson:judging).', [{ text: 'read ' }, { text: 'here', link: { lesson: 'judging' } }, { text: '.' }]],
    ['**[Site](https://x.example/?a=1)**', [{ text: 'Site', bold: true, link: { url: 'https://x.example/?a=1' } }]],
    ['[not a link] and [a] [b](u)', [{ text: '[not a link] and [a] ' }, { text: 'b', link: { url: 'u' } }]],
    ['$[50] stays', [{ text: '$[50] stays' }]],
  ])('reads %j', (markup, spans) => {
    expect(parseRichText(markup, resolve)).toEqual(spans);
  });

  it('refuses a style left open, so a typing slip cannot turn a whole lesson bold', () => {
    expect(() => parseRichText('a **bold', resolve)).toThrow(/Unclosed \*\*/);
    expect(() => parseRichText('an *italic', resolve)).toThrow(/Unclosed \*/);
  });
});
