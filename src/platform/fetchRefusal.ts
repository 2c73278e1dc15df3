import { errorText } from '../core/errors';

/** A request the platform will not send at all: trying again cannot help. */
export class RequestRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestRefused';
  }
}

// The fetch standard's bad ports: browsers refuse them before connecting.
const BAD_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `send` with the refusals told apart from network failures, which fetch reports alike: a
 * request it cannot even build (a header value that is not Latin-1), an address on a bad
 * port, and one the page's content security policy blocks (`policyEvents` hears the
 * violation; it comes as a task right after fetch rejects).
 */
export function refusingFetch(send: typeof fetch, policyEvents: EventTarget | null): typeof fetch {
  return async (input, init) => {
    let url: URL;
    try {
      // The body is left out: building the request must not use it up.
      url = new URL(new Request(input, { method: init?.method, headers: init?.headers }).url);
    } catch (e) {
      throw new RequestRefused('The request cannot be sent: ' + errorText(e));
    }
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    if ((url.protocol === 'http:' || url.protocol === 'https:') && BAD_PORTS.has(port)) {
      throw new RequestRefused('The address uses a port that is never connected to: ' + port);
    }
    const blocked: string[] = [];
    const onViolation = (e: Event) => blocked.push((e as SecurityPolicyViolationEvent).blockedURI ?? '');
    policyEvents?.addEventListener('securitypolicyviolation', onViolation);
    try {
      return await send(input, init);
    } catch (e) {
      if (policyEvents && e instanceof TypeError) {
        await nextTask();
        if (blocked.some((uri) => uri !== '' && url.href.startsWith(uri))) {
          throw new RequestRefused('The content security policy blocks ' + url.origin + '.');
        }
      }
      throw e;
    } finally {
      policyEvents?.removeEventListener('securitypolicyviolation', onViolation);
    }
  };
}
