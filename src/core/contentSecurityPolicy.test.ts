import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyDirectives, sourceOf } from './contentSecurityPolicy';

const graph = 'https://graph.facebook.com/';

describe('the policy of a set of build settings', () => {
  it.each([
    ['the bundled service (same origin)', null, ["'self'"]],
    ['a service elsewhere', 'https://game.zentrova.example/v1', ["'self'", 'https://game.zentrova.example/v1/']],
    ['a service with a port', 'https://10.0.0.5:8443/', ["'self'", 'https://10.0.0.5:8443/']],
  ])('%s', (_name, serviceBaseUrl, service) => {
    const d = policyDirectives({ serviceBaseUrl, graphApiBaseUrl: graph });
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(service);
    expect(d['img-src']).toEqual([...service, graph, 'blob:', 'data:']);
    expect(d['media-src']).toEqual([...service, 'blob:']);
    expect(d['style-src-attr']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('takes only web addresses, and nothing that could end a directive', () => {
    expect(() => sourceOf('javascript:alert(1)')).toThrow(/Not a web address/);
    expect(() => sourceOf('data:text/html,x')).toThrow(/Not a web address/);
    const policy = contentSecurityPolicy({ serviceBaseUrl: "https://game.example/a;script-src 'unsafe-inline' *,b", graphApiBaseUrl: graph });
    expect(policy.match(/script-src [^;]*/g)).toEqual(["script-src 'self'"]);
    expect(policy).not.toMatch(/'unsafe-inline' \*|\*,/);
  });
});

describe('the built app', () => {
  let out: string;
  let html: string;
  let worker: string;
  const saved = { ...process.env };

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'zentrova-csp-build-'));
    process.env.VITE_SERVICE_BASE_URL = 'https://game.zentrova.example/';
    process.env.VITE_GRAPH_API_BASE_URL = 'https://graph.zentrova.example/v19.0/';
    const { build } = await import('vite');
    await build({ configFile: join(import.meta.dirname, '../../vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    html = readFileSync(join(out, 'index.html'), 'utf8');
    worker = readFileSync(join(out, 'sw.js'), 'utf8');
  }, 60_000);
  afterAll(() => {
    process.env = saved;
    rmSync(out, { recursive: true, force: true });
  });

  it('carries the policy of its settings, before anything it governs', () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
    expect(meta?.[1]).toBe(
      contentSecurityPolicy({ serviceBaseUrl: 'https://game.zentrova.example/', graphApiBaseUrl: 'https://graph.zentrova.example/v19.0/' }),
    );
    expect(meta?.[1]).toContain("connect-src 'self' https://game.zentrova.example/;");
    expect(html.indexOf(meta![0])).toBeLessThan(html.search(/<script|<link/));
    // Nothing inline for the policy to refuse.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).not.toMatch(/\sstyle="/);
  });

  it('keeps the shell in its worker, never the game answers, rank lists or target images', () => {
    const precached = [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    expect(precached).toContain('index.html');
    expect(precached.some((url) => /^assets\/index-[\w-]{8}\.js$/.test(url))).toBe(true);
    expect(precached.filter((url) => /^(script|ranks|targets)\//.test(url))).toEqual([]);
    // Nothing is cached while the app runs, and navigations to the game's paths are not the app's page.
    expect(worker).not.toMatch(/registerRoute\((?!new \w+\.NavigationRoute)/);
    for (const path of ['script', 'ranks', 'targets']) expect(worker).toContain(`/^\\/${path}\\//`);
  });
});
