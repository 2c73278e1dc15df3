/** A run of text in one style; `link` is where it leads, if it is a link. */
export interface Span<Link> {
  text: string;
  bold?: boolean;
  italic?: boolean;
  link?: Link;
}

/**
 * Reads the lessons' small markup into styled runs: `**bold**`, `*italic*` and
 * `[words](target)` for a link, whose target `resolve` turns into a lesson or an address.
 * Line breaks are kept as they are; any other character is text.
 */
export function parseRichText<Link>(markup: string, resolve: (target: string) => Link): Array<Span<Link>> {
  const spans: Array<Span<Link>> = [];
  let bold = false;
  let italic = false;
  let text = '';
  const push = (run: string, link?: Link) => {
    if (run === '') return;
    const span: Span<Link> = { text: run };
    if (bold) span.bold = true;
    if (italic) span.italic = true;
    if (link) span.link = link;
    const last = spans[spans.length - 1];
    if (!link && last && !last.link && last.bold === span.bold && last.italic === span.italic) last.text += run;
    else spans.push(span);
  };
  const flush = () => {
    push(text);
    text = '';
  };
  for (let i = 0; i < markup.length; i++) {
    const c = markup[i];
    if (c === '*' && markup[i + 1] === '*') {
      flush();
      bold = !bold;
      i++;
    } else if (c === '*') {
      flush();
      italic = !italic;
    } else if (c === '[') {
      const close = markup.indexOf('](', i);
      const end = close < 0 ? -1 : markup.indexOf(')', close);
      if (end < 0 || markup.lastIndexOf('[', close) !== i) {
        text += c;
        continue;
      }
      flush();
      push(markup.slice(i + 1, close), resolve(markup.slice(close + 2, end)));
      i = end;
    } else {
      text += c;
    }
  }
  if (bold || italic) throw new Error('Unclosed ' + (bold ? '**' : '*') + ' in: ' + markup.slice(0, 60));
  flush();
  return spans;
}

/** The text a reader sees, without styles. */
export function plainText(spans: ReadonlyArray<{ text: string }>): string {
  return spans.map((s) => s.text).join('');
}
