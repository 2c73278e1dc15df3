// A strict multipart/form-data reader for the one upload the game takes (the entry form).
// The body is small and already buffered, so parts are cut out of it directly.

export interface FormPart {
  name: string;
  /**
   * Exactly what the client sent apart from backslash escapes, path segments included; undefined
   * when the parameter is absent.
   */
  filename?: string;
  contentType?: string;
  /**
   * A view into the parser's joined buffer, so keeping one part keeps the whole upload in memory.
   */
  data: Buffer;
}

export class MultipartError extends Error {}

const MAX_PARTS = 64;
const MAX_HEADER_BYTES = 2048;

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = p.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // The first boundary parameter decides: a length outside 1 to 70 gives undefined without
    // trying later ones.
    return value.length >= 1 && value.length <= 70 ? value : undefined;
  }
  return undefined;
}

/**
 * The key goes into the pattern unescaped, so it must be free of regex characters. A quoted value
 * may be empty and has its escapes undone (a\"b becomes a"b); an unquoted one ends at a semicolon
 * or whitespace.
 */
function dispositionParam(header: string, key: string): string | undefined {
  // The (?:^|;) anchor keeps "name" from matching inside "filename".
  const m = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  // A leading CRLF lets the first delimiter be found like every other one.
  const data = Buffer.concat([Buffer.from('\r\n'), body]);
  let pos = data.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no multipart boundary in the body');
  const parts: FormPart[] = [];
  for (;;) {
    pos += delimiter.length;
    // Two dashes after a delimiter close the form; whatever follows is ignored. With this as the
    // first delimiter the list is empty.
    if (data.toString('latin1', pos, pos + 2) === '--') return parts;
    // Transport padding may follow a delimiter before its line break.
    while (data[pos] === 0x20 || data[pos] === 0x09) pos++;
    if (data.toString('latin1', pos, pos + 2) !== '\r\n') throw new MultipartError('malformed multipart delimiter');
    pos += 2;
    const headerEnd = data.indexOf('\r\n\r\n', pos, 'latin1');
    if (headerEnd < 0 || headerEnd - pos > MAX_HEADER_BYTES) throw new MultipartError('malformed part headers');
    const headers = new Map<string, string>();
    for (const line of data.toString('utf8', pos, headerEnd).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new MultipartError('malformed part header line');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The search starts after the four bytes of the blank line, so an empty value still needs its
    // own CRLF before the delimiter.
    const next = data.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated multipart body');
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('part without form-data disposition');
    // Without a semicolon indexOf gives -1, so the slice keeps the whole text "form-data", no name
    // is found and the part is refused.
    const name = dispositionParam(disposition.slice(disposition.indexOf(';') + 1), 'name');
    if (!name) throw new MultipartError('part without a name');
    const filename = dispositionParam(disposition.slice(disposition.indexOf(';') + 1), 'filename');
    parts.push({ name, filename, contentType: headers.get('content-type'), data: data.subarray(headerEnd + 4, next) });
    // Checked after the push, so 64 parts pass and the 65th throws.
    if (parts.length > MAX_PARTS) throw new MultipartError('too many parts');
    // Leaves pos at the start of the delimiter just found; the top of the loop steps over it.
    pos = next;
  }
}
