/*
 * Exercises form reading and picture checking through their exported functions: a boundary is
 * taken from a Content-Type header, parts are cut from a body, and PNG bytes are judged. The
 * groups share no state, and the parser gets its boundary directly rather than from boundaryOf. A
 * refusal looks different in each: undefined, a thrown MultipartError, or a result whose ok is
 * false.
 */
import { describe, expect, it } from 'vitest';
import { MultipartError, boundaryOf, parseMultipart } from './multipart.js';
import { checkPng } from '../pictures/png.js';
import { pngBytes } from '../testing/testPng.js';

describe('boundaryOf', () => {
  // The run of 71 characters is one over the longest boundary accepted, 70.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', undefined],
    ['application/x-www-form-urlencoded; boundary=abc', undefined],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
    [undefined, undefined],
  ])('%s -> %s', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  // The parser matches CRLF only, so bodies written with \n are converted first.
  const body = (s: string): Buffer => Buffer.from(s.replace(/\n/g, '\r\n'), 'utf8');

  it('reads text fields and file parts, keeping bytes as sent', () => {
    const parts = parseMultipart(
      body(
        '--XY\nContent-Disposition: form-data; name="notes_text"\n\nLine 1\nZoë\n' +
          '--XY\nContent-Disposition: form-data; filename="../../a.png"; name="sketch"\nContent-Type: application/octet-stream\n\n\u0001\u0002\n' +
          '--XY--\n',
      ),
      'XY',
    );
    expect(parts.map((p) => p.name)).toEqual(['notes_text', 'sketch']);
    // The line break inside the value stays; the one before the next delimiter belongs to that
    // delimiter.
    expect(parts[0].data.toString('utf8')).toBe('Line 1\r\nZoë');
    expect(parts[0].filename).toBeUndefined();
    expect(parts[1].filename).toBe('../../a.png');
    expect([...parts[1].data]).toEqual([1, 2]);
  });

  it('ignores a preamble and an empty form', () => {
    expect(parseMultipart(body('preamble\n--B--\n'), 'B')).toEqual([]);
  });

  // The last case has no blank line after its headers, so the header search fails before the value
  // is looked at.
  it.each([
    ['no boundary at all', 'nothing here'],
    ['an unterminated part', '--B\nContent-Disposition: form-data; name="a"\n\nvalue'],
    ['a part without a name', '--B\nContent-Disposition: form-data; filename="x"\n\nv\n--B--'],
    ['a part without headers end', '--B\nContent-Disposition: form-data; name="a"\nv\n--B--'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseMultipart(body(text), 'B')).toThrow(MultipartError);
  });
});

describe('checkPng', () => {
  it('accepts a PNG and reads its size', () => {
    expect(checkPng(pngBytes(300, 200))).toEqual({ ok: true, width: 300, height: 200 });
  });

  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)])],
    ['a truncated PNG', pngBytes(10, 10).subarray(0, 20)],
    ['a damaged header', (() => { const b = Buffer.from(pngBytes(10, 10)); b[17] ^= 1; return b; })()],
    ['a zero width', pngBytes(0, 10)],
    ['a huge size', pngBytes(100_000, 10)],
  ])('refuses %s', (_label, bytes) => {
    expect(checkPng(bytes).ok).toBe(false);
  });
});
