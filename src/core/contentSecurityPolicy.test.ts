/*
 * Checks the policy built from the build settings at three levels: the directive lists, a single
 * source expression, and the finished policy string. The cases vary the service address and the
 * Graph API setting, then try addresses that must be refused or escaped.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyDirectives, sourceOf } from './contentSecurityPolicy';

const graph = 'https://graph.facebook.com/';
const cdn = 'https://pictures.example/';

describe('the policy of a set of build settings', () => {
  // The second row gains a trailing slash: in a policy, a path without one matches that exact
  // address only, not what lies below it.
  it.each([
    ['the bundled service (same origin)', null, ["'self'"]],
    ['a service elsewhere', 'https://game.zentrova.example/v1', ["'self'", 'https://game.zentrova.example/v1/']],
    ['a service with a port', 'https://10.0.0.5:8443/', ["'self'", 'https://10.0.0.5:8443/']],
  ])('%s', (_name, serviceBaseUrl, service) => {
    const d = policyDirectives({ serviceBaseUrl, graphApiBaseUrl: graph, graphPictureCdnUrl: cdn });
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(service);
    expect(d['img-src']).toEqual([...service, graph, cdn, 'blob:', 'data:']);
    expect(d['media-src']).toEqual([...service, 'blob:']);
    expect(d['style-src-attr']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('lets in the Graph API and its pictures only when the build names the API', () => {
    // The picture host is still passed in, yet it must vanish together with the empty API address.
    expect(policyDirectives({ serviceBaseUrl: null, graphApiBaseUrl: '', graphPictureCdnUrl: cdn })['img-src']).toEqual(["'self'", 'blob:', 'data:']);
  });

  it('takes only web addresses, and nothing that could end a directive', () => {
    expect(() => sourceOf('javascript:alert(1)')).toThrow(/Not a web address/);
    expect(() => sourceOf('data:text/html,x')).toThrow(/Not a web address/);
    // The path tries to open a second script-src. Escaping turns its ";" into %3B and its "," into
    // %2C, so it stays part of one source.
    const policy = contentSecurityPolicy({ serviceBaseUrl: "https://game.example/a;script-src 'unsafe-inline' *,b", graphApiBaseUrl: graph, graphPictureCdnUrl: cdn });
    expect(policy.match(/script-src [^;]*/g)).toEqual(["script-src 'self'"]);
    // 'unsafe-inline' legitimately appears under style-src, so the pattern looks for it followed
    // by the injected "*".
    expect(policy).not.toMatch(/'unsafe-inline' \*|\*,/);
  });
});
