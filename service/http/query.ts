// Query strings (and url-encoded forms) read strictly: every value must decode to valid UTF-8 and
// every name may come once. Lenient decoding turns each invalid byte into U+FFFD, so
// "unique_id=%FF%FE" and "unique_id=%C0%AE" would name the same player; and of two values for one
// name a reader would silently pick one. Both are refused, as the entry form refuses a field sent twice.

import { BadRequest } from './errors.js';

/** Valid UTF-8 only: an invalid byte throws instead of reading as U+FFFD. */
export const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const HEX = /^[0-9A-Fa-f]{2}$/;

/** `+` is a space, `%XX` a byte; any other character stands for its own UTF-8 bytes. */
function decode(text: string, what: string): string {
  if (!/[%+\u0080-\uffff]/.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!HEX.test(hex)) throw new BadRequest(`${what} is not percent-encoded correctly.`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c === 0x2b) {
      bytes.push(0x20);
    } else if (c < 0x80) {
      bytes.push(c);
    } else if (c < 0x100) {
      // Node hands over the bytes of a request line that were not encoded as Latin-1 characters.
      bytes.push(c);
    } else {
      throw new BadRequest(`${what} is not valid UTF-8.`);
    }
  }
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    throw new BadRequest(`${what} is not valid UTF-8.`);
  }
}

/** The name and value pairs of a raw query (no leading "?"); BadRequest for one that is not strictly valid. */
export function strictQuery(raw: string): URLSearchParams {
  const params = new URLSearchParams();
  const seen = new Set<string>();
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decode(eq < 0 ? piece : piece.slice(0, eq), 'A parameter name');
    const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
    const value = decode(eq < 0 ? '' : piece.slice(eq + 1), `The value of ${shown}`);
    if (seen.has(name)) throw new BadRequest(`The parameter ${shown} was sent twice.`);
    seen.add(name);
    params.append(name, value);
  }
  return params;
}

/** The raw query of a request target: after the first "?", up to a "#". */
export function rawQueryOf(target: string): string {
  const at = target.indexOf('?');
  if (at < 0) return '';
  const hash = target.indexOf('#', at);
  return target.slice(at + 1, hash < 0 ? undefined : hash);
}
