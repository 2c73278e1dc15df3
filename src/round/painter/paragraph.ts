import { argbToCss, type Canvas2D } from './paint';

/** The notes text as it is drawn over the finished sketch. */
export interface ParagraphSpec {
  readonly text: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Line height as a multiple of the font size (forced for every line). */
  readonly lineHeight: number;
  /** 32-bit ARGB. */
  readonly color: number;
}

/** Width of `text` in logical pixels when set in the CSS `font`. */
export type MeasureText = (text: string, font: string) => number;

interface ParagraphLine {
  readonly text: string;
  /** Offset of the line box from the top of the paragraph. */
  readonly top: number;
  readonly width: number;
}

export interface LaidOutParagraph {
  readonly font: string;
  readonly fontSize: number;
  readonly color: number;
  readonly lineBox: number;
  readonly lines: readonly ParagraphLine[];
  readonly height: number;
}

/** The CSS font families of the notes text, the same on screen and on the sketch. */
export function paragraphFamilies(fontFamily: string): string {
  return `"${fontFamily}", sans-serif`;
}

export function paragraphFont(spec: Pick<ParagraphSpec, 'fontSize' | 'fontFamily'>): string {
  return `${spec.fontSize}px ${paragraphFamilies(spec.fontFamily)}`;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

// Breaking inside a grapheme would split an emoji or an accented letter across lines.
function graphemes(s: string): string[] {
  return segmenter ? Array.from(segmenter.segment(s), (g) => g.segment) : Array.from(s);
}

/**
 * Left-aligned greedy word wrap to `maxWidth`, with a hard break at every newline.
 * A word wider than a whole line is broken between characters; a line always takes at
 * least one character so a too-narrow width still terminates.
 */
export function layoutParagraph(spec: ParagraphSpec, maxWidth: number, measure: MeasureText): LaidOutParagraph {
  const font = paragraphFont(spec);
  const width = (s: string) => measure(s, font);
  const texts: string[] = [];

  for (const hardLine of spec.text.split(/\r\n|\r|\n/)) {
    const tokens = hardLine.match(/\s+|\S+\s*/g) ?? [];
    let line = '';
    const placeToken = (token: string) => {
      // A fresh line: break the token itself while it does not fit.
      let rest = token;
      while (width(rest.trimEnd()) > maxWidth) {
        const chars = graphemes(rest);
        let n = 1;
        while (n < chars.length && width(chars.slice(0, n + 1).join('').trimEnd()) <= maxWidth) n++;
        if (n >= chars.length) break;
        texts.push(chars.slice(0, n).join('').trimEnd());
        rest = chars.slice(n).join('');
      }
      line = rest;
    };
    for (const token of tokens) {
      if (line === '') {
        placeToken(token);
      } else if (width((line + token).trimEnd()) <= maxWidth) {
        line += token;
      } else {
        texts.push(line.trimEnd());
        placeToken(token);
      }
    }
    texts.push(line.trimEnd());
  }

  const lineBox = spec.fontSize * spec.lineHeight;
  const lines = texts.map((text, i) => ({ text, top: i * lineBox, width: width(text) }));
  return { font, fontSize: spec.fontSize, color: spec.color, lineBox, lines, height: lines.length * lineBox };
}

/** Draws the paragraph with the top-left corner of its first line box at (x, y). */
export function drawParagraph(ctx: Canvas2D, paragraph: LaidOutParagraph, x: number, y: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.font = paragraph.font;
  ctx.fillStyle = argbToCss(paragraph.color);
  ctx.textBaseline = 'top';
  // The em box sits in the middle of its line box.
  const inset = (paragraph.lineBox - paragraph.fontSize) / 2;
  for (const line of paragraph.lines) {
    if (line.text !== '') ctx.fillText(line.text, x, y + line.top + inset);
  }
  ctx.restore();
}

// A canvas to measure text with, made once: a cache, not state.
let measureContext: { font: string; measureText(text: string): { width: number } } | null = null;

/** Measures with a canvas of its own; only usable where a canvas exists. */
export const canvasMeasureText: MeasureText = (text, font) => {
  if (measureContext === null) {
    measureContext =
      (typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : null) ??
      (typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null);
    if (measureContext === null) throw new Error('No canvas is available to lay out the notes text.');
  }
  measureContext.font = font;
  return measureContext.measureText(text).width;
};
