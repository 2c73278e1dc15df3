// The app's Content-Security-Policy: the one place that says what the built app may load and
// talk to. The build writes it into index.html (vite.config.ts) and the bundled service sends the
// same policy as a header with the page; both come from the build settings, never from input.
//
// What it allows, and for whom:
// - scripts: only the app's own files. No inline script, no eval, no script from a CDN.
// - connections (fetch, XHR): the app's origin and the game service base URL. Reading a blob: or
//   data: address with fetch is refused too: turn a canvas into bytes with toBlob, not fetch.
// - images: the app, the service (target images), and blob:/data: (the sketch pad's picture,
//   downloads made in the page, network images read into blobs); with a Facebook Graph API base
//   URL set, also that API and the host its picture answers redirect to (avatars). The social
//   sign-ins run in the phones' own sign-in screens, outside the page: they need nothing here.
// - media (a lesson's video): the app, the service and blob:.
// - styles: the app's own style sheets and <style> elements. Ionic's components write their
//   styles into <style> elements whose text depends on the components defined so far, so no
//   fixed hash can list them and a nonce in a static page would be no secret: 'unsafe-inline'
//   is the one allowance that works. Style attributes written into markup stay refused
//   (style-src-attr), so sanitised HTML (news) keeps its structure but not its inline styles.
//   Styles set from code (element.style, React's style prop, animations) are not affected.
// - the web app manifest: default-src's 'self' covers it (WebKit knows no manifest-src and
//   reported the directive as an error on every load).
// - no plugins, no frames, no <base> elsewhere, no form posting anywhere.
// HTML from the service (news) is held to the same rules: its pictures show only when they come
// from the service, and frames stay empty.
// A new kind of content that needs more changes this table, not the call sites.

export interface PolicySettings {
  /** The game service, or null when it is the origin that serves the app. */
  serviceBaseUrl: string | null;
  /** The Facebook Graph API base URL (profile pictures); "" when the build shows none. */
  graphApiBaseUrl: string;
  /** Where its picture answers redirect to: an image's redirect target must be allowed too. */
  graphPictureCdnUrl: string;
}

/** A source expression for an http(s) base URL: scheme, host, port and path, nothing else. */
export function sourceOf(baseUrl: string): string {
  const url = new URL(baseUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Not a web address: ' + baseUrl);
  // Only plain path characters: a ';' or ',' would end the directive, a quote or '*' confuse it.
  const path = url.pathname.replace(/[^A-Za-z0-9\-._~/%:@!$&()+=]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  return url.origin + (path.endsWith('/') ? path : path + '/');
}

export function policyDirectives(settings: PolicySettings): Record<string, string[]> {
  const service = settings.serviceBaseUrl ? [sourceOf(settings.serviceBaseUrl)] : [];
  const graph = settings.graphApiBaseUrl === '' ? [] : [sourceOf(settings.graphApiBaseUrl), sourceOf(settings.graphPictureCdnUrl)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': ["'self'", ...service, ...graph, 'blob:', 'data:'],
    'media-src': ["'self'", ...service, 'blob:'],
    'connect-src': ["'self'", ...service],
    'font-src': ["'self'"],
    'worker-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
}

function serialise(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => name + ' ' + [...new Set(sources)].join(' '))
    .join('; ');
}

/** The policy for the page's <meta http-equiv="Content-Security-Policy">. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  return serialise(policyDirectives(settings));
}

