/*
 * Checks the Content-Security-Policy from three sides: a normal session must cause no violation,
 * deliberately injected content must be refused, and a separate production build must carry the
 * right policy in its page. The first two tests open the app with a script that records violations
 * from the very start of the page. The third needs no page: it builds into a temporary directory
 * and reads the resulting HTML and service worker as text.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Response } from 'playwright-core';
import { contentSecurityPolicy } from '../src/core/contentSecurityPolicy';
import { openApp, sharedServiceAndBrowser, waitForLog } from './harness';
import { passWelcomePage, welcomePage } from './welcome';

const shared = sharedServiceAndBrowser();

// Every refusal of the policy, as the page reports it.
const recordViolations =
  'window.__violations = [];' +
  "document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + (e.blockedURI || e.sample)));";

describe('Content-Security-Policy', () => {
  it('the app runs under its policy: the welcome page, home, side menu, notes with a sketch, choice page, with animations', async () => {
    // Assigned inside the hook and awaited after the app has opened, hence the `!` where it is
    // used.
    let served: Promise<Response> | undefined;
    const app = await openApp(shared.browser, shared.service, {
      motion: true,
      beforeLoad: async (page) => {
        // The wait starts before the navigation so the response cannot be missed. It is not
        // awaited here, because the page loads only after this hook.
        served = page.waitForResponse((r) => r.url() === shared.service.url);
        await page.addInitScript(recordViolations);
      },
    });
    // A missing header becomes an empty string and fails the match. `frame-ancestors` is checked
    // here because browsers ignore it in a meta element, so only the header can carry it.
    assert.match((await served!).headers()['content-security-policy'] ?? '', /script-src 'self'; .*frame-ancestors 'none'$/);
    await passWelcomePage(app);
    const top = app.top();
    await top.getByRole('button', { name: 'Menu' }).click();
    await app.page.locator('ion-menu').getByText('Home', { exact: true }).click();
    // The closing animation runs in this test, so the menu must be gone before Play is tapped. A
    // missing menu element counts as closed too.
    await app.page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await top.getByRole('button', { name: /^Play/ }).click();
    const notes = app.page.locator('.ion-page[data-route="/trial_notes"]:not(.ion-page-hidden)');
    const pad = notes.locator('canvas').first();
    await pad.waitFor();
    const box = (await pad.boundingBox())!;
    await app.page.mouse.move(box.x + 40, box.y + 40);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + 160, box.y + 140, { steps: 10 });
    await app.page.mouse.up();
    await notes.getByRole('button', { name: 'Done' }).click();
    await app.page.locator('.ion-page[data-route="/trial_choice"]:not(.ion-page-hidden)').getByRole('button', { name: 'Top image' }).waitFor();
    await waitForLog(app.logs, /^TrialData: /);
    // Read last, so that a violation on any page visited above is in the list.
    assert.deepEqual(await app.page.evaluate('window.__violations'), []);
    await app.context.close();
  });

  it('refuses what it is there to refuse: injected inline scripts, string evaluation, other hosts, style attributes', async () => {
    // As if markup had been smuggled into the page: an inline script, and a script of the app's
    // own origin that tries the rest from inside the page.
    const probe = `(async () => {
      let evalRan = false;
      try { evalRan = eval('true'); } catch { evalRan = false; }
      let otherHost = 'answered';
      try { await fetch('https://elsewhere.invalid/x'); } catch { otherHost = 'refused'; }
      const styled = document.createElement('div');
      styled.innerHTML = '<span style="color: rgb(1, 2, 3)">x</span>';
      document.body.append(styled);
      const colour = getComputedStyle(styled.firstChild).color;
      styled.remove();
      window.__probe = { evalRan, otherHost, colour };
    })();`;
    const app = await openApp(shared.browser, shared.service, {
      beforeLoad: async (page) => {
        await page.addInitScript(recordViolations);
        // Served under the service's own address, so `'self'` lets the script run; only what it
        // then attempts is put to the test.
        await page.route(shared.service.url + 'probe.js', (route) => route.fulfill({ contentType: 'text/javascript', body: probe }));
        // The real page is fetched and only its body text is changed. Passing `response` keeps its
        // status and headers, so the policy sent with it still applies.
        await page.route(shared.service.url, async (route) => {
          const response = await route.fetch();
          const html = (await response.text()).replace('<body>', '<body><script>window.__inlineRan = true</script><script src="/probe.js"></script>');
          await route.fulfill({ response, body: html });
        });
      },
    });
    await welcomePage(app);
    // The probe works asynchronously and sets `__probe` as its last step, so its presence means
    // all the attempts are over.
    await app.page.waitForFunction(() => '__probe' in window, undefined, { timeout: 5000 });
    const outcome = (await app.page.evaluate('({ inline: window.__inlineRan === true, probe: window.__probe, violations: window.__violations })')) as {
      inline: boolean;
      probe: { evalRan: boolean; otherHost: string; colour: string };
      violations: string[];
    };
    assert.equal(outcome.inline, false);
    // A refused style leaves whatever colour the element inherits, so the colour is reduced to
    // applied or refused before comparing.
    assert.deepEqual({ ...outcome.probe, colour: outcome.probe.colour === 'rgb(1, 2, 3)' ? 'applied' : 'refused' }, { evalRan: false, otherHost: 'refused', colour: 'refused' });
    const directives = new Set(outcome.violations.map((v) => v.split(' ')[0]));
    // Each attempt has its own directive: the inline script `script-src-elem`, `eval`
    // `script-src`, the fetch `connect-src`, and the style attribute `style-src-attr`. This shows
    // the policy did the refusing; the fetch, for one, would fail anyway on a host that does not
    // exist.
    for (const directive of ['script-src-elem', 'script-src', 'connect-src', 'style-src-attr']) assert.ok(directives.has(directive), directive + ' in ' + outcome.violations.join('; '));
    await app.context.close();
  });

  it('a build carries the policy of its own settings, before anything it governs, and its worker keeps only the shell', () => {
    const out = mkdtempSync(join(tmpdir(), 'zentrova-csp-build-'));
    try {
      // The two addresses differ from those of the test build, so the policy found below must come
      // from this build's settings.
      const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
        env: { ...process.env, VITE_SERVICE_BASE_URL: 'https://game.zentrova.example/', VITE_GRAPH_API_BASE_URL: 'https://graph.zentrova.example/v19.0/' },
        encoding: 'utf8',
      });
      assert.equal(build.status, 0, build.stderr);
      const html = readFileSync(join(out, 'index.html'), 'utf8');
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
      assert.equal(
        meta?.[1],
        contentSecurityPolicy({
          serviceBaseUrl: 'https://game.zentrova.example/',
          graphApiBaseUrl: 'https://graph.zentrova.example/v19.0/',
          graphPictureCdnUrl: 'https://platform-lookaside.fbsbx.com/',
        }),
      );
      // The comparison above uses the same function for the expected value; this literal check
      // does not depend on it.
      assert.match(meta[1], /connect-src 'self' https:\/\/game\.zentrova\.example\/;/);
      // A policy in a meta element does not cover what stands before it, so it must precede the
      // first script or link.
      assert.ok(html.indexOf(meta[0]) < html.search(/<script|<link/), 'the policy comes first');
      // Nothing inline for the policy to refuse.
      assert.doesNotMatch(html, /<script(?![^>]*\ssrc=)[^>]*>/);
      assert.doesNotMatch(html, /\sstyle="/);

      const worker = readFileSync(join(out, 'sw.js'), 'utf8');
      // Accepts the key with or without quotes, since a minified worker may write `url:` or
      // `"url":`.
      const precached = [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]);
      assert.ok(precached.includes('index.html'));
      assert.ok(precached.some((url) => /^assets\/index-[\w-]{8}\.js$/.test(url)), 'the app bundle is kept');
      assert.deepEqual(precached.filter((url) => /^(script|ranks|targets)\//.test(url)), []);
      // Nothing is cached while the app runs, and navigations to the game's paths never get the app's page.
      assert.doesNotMatch(worker, /registerRoute\((?!new \w+\.NavigationRoute)/);
      // The worker holds these as regular expression source, so the text looked for is
      // `/^\/script\//` with its backslashes.
      for (const path of ['script', 'ranks', 'targets']) assert.ok(worker.includes(`/^\\/${path}\\//`), path);
    } finally {
      // Runs after a failed assertion too, so the temporary build is removed either way.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
