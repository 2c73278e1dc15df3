/*
 * Checks how refusals are told from network failures, with a stub for the real fetch and a bare
 * EventTarget for the page. Refusals found while building the request or checking its port must
 * come before `send` is called. A policy refusal shows only afterwards, through an event that
 * follows the rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusingFetch, RequestRefused } from './fetchRefusal';

describe('requests the platform refuses before sending', () => {
  it.each([
    ['a header value that is not Latin-1', 'http://127.0.0.1:8080/x', { headers: { 'X-Name': 'Zoë €' } }],
    ['a header value with a line break', 'http://127.0.0.1:8080/x', { headers: { 'X-Name': 'a\nb' } }],
    ['a bad port', 'http://127.0.0.1:6000/x', {}],
    ['the bad port an https address names', 'https://example.test:22/x', {}],
  ])('fail as refused, without trying: %s', async (_name, url, init) => {
    const send = vi.fn(async () => new Response('sent'));
    await expect(refusingFetch(send, null)(url, init)).rejects.toBeInstanceOf(RequestRefused);
    expect(send).not.toHaveBeenCalled();
  });

  it('tells a request the content security policy blocked from a network failure', async () => {
    const page = new EventTarget();
    // A plain Event is enough, since `blockedURI` is the only field read from it.
    const violation = (uri: string) => Object.assign(new Event('securitypolicyviolation'), { blockedURI: uri });
    const blocked = refusingFetch(async (input) => {
      // As a browser does it: the rejection first, the violation as a task right after.
      setTimeout(() => page.dispatchEvent(violation(String(input))), 0);
      throw new TypeError('Failed to fetch');
    }, page);
    await expect(blocked('https://elsewhere.test/script/connect.php')).rejects.toBeInstanceOf(RequestRefused);

    const offline = refusingFetch(async () => {
      // Another address's violation is not this request's.
      setTimeout(() => page.dispatchEvent(violation('https://other.test/')), 0);
      throw new TypeError('Failed to fetch');
    }, page);
    // RequestRefused is not a TypeError, so this also proves that the original error came through
    // unconverted.
    await expect(offline('https://elsewhere.test/x')).rejects.toThrow(TypeError);
  });

  it('hands an ordinary answer through unchanged', async () => {
    const response = new Response('ok', { status: 500 });
    // `toBe` asks for the very same object, not a rebuilt copy.
    expect(await refusingFetch(async () => response, null)('http://127.0.0.1:8080/x', { method: 'GET' })).toBe(response);
  });
});
