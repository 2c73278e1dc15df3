/*
 * Pins the names and MIME types worked out from an address or a file name, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, mimeTypeOf } from './fileNames';

describe('file names', () => {
  // `..%2F..%2Fsecret.png` is decoded first and its slashes then become underscores; `%E0%A4%A` is
  // a cut-off escape that cannot be decoded, so it stays as written.
  it.each([
    ['http://svc/notes/9f1c.png', '9f1c.png'],
    ['http://svc/comparisons/a%20b.jpg?x=1#top', 'a b.jpg'],
    ['http://svc/notes/..%2F..%2Fsecret.png', '.._.._secret.png'],
    ['http://svc/', 'download'],
    ['http://svc/notes/%E0%A4%A', '%E0%A4%A'],
  ])('a download of %s is named %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });

  it.each([
    ['comparison.jpg', 'image/jpeg'],
    ['NOTES.PNG', 'image/png'],
    ['notes', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
