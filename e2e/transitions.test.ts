import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser, waitForLog } from './harness';
import { deviceScript, makePlayer, newDeviceId } from './players';
import { storedIdentity } from './welcome';

const shared = sharedServiceAndBrowser();

interface Shown {
  route: string;
  opacity: number;
  transform: string;
  /** Of the page's body: the iOS animation moves the body and the bar's parts, not the page. */
  contentTransform: string;
}

// Sent as text: the test runner's compiler decorates functions with helpers the page lacks.
const sampler = `(duration) => new Promise((resolve) => {
  const frames = [];
  const end = performance.now() + duration;
  const step = () => {
    frames.push([...document.querySelectorAll('.zentrova-stack > .ion-page:not(.ion-page-hidden)')].map((el) => ({
      route: el.dataset.route ?? '',
      opacity: Number(getComputedStyle(el).opacity),
      transform: getComputedStyle(el).transform,
      contentTransform: getComputedStyle(el.querySelector(':scope > ion-content') ?? el).transform,
    })));
    if (performance.now() < end) requestAnimationFrame(step);
    else resolve(frames);
  };
  requestAnimationFrame(step);
})`;

/** Samples, on every frame until `ms` have passed, which pages are on screen, how opaque and where. */
function sampleFrames(page: Page, ms: number): Promise<Shown[][]> {
  return page.evaluate(`(${sampler})(${ms})`) as Promise<Shown[][]>;
}

/** A returning player of two days, so that no welcome page or question comes between the pages. */
async function openReturning(options: { motion?: boolean; platform?: 'ios' } = {}) {
  const deviceId = newDeviceId('e2eMotion');
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400 });
  return openApp(shared.browser, shared.service, {
    ...options,
    beforeLoad: async (page) => {
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
      // A phone build asks the device plugin, whose web version keeps its id here.
      await page.addInitScript('window.localStorage.setItem("_capuid", ' + JSON.stringify(deviceId) + ')');
    },
  });
}

describe('page animations', () => {
  it('animates push and pop in the Material style, and the page that left is gone after its animation', async () => {
    const app = await openReturning({ motion: true });
    await app.top().getByText('Your Score').waitFor();
    await app.top().getByRole('button', { name: /^Play/ }).click();
    await waitForLog(app.logs, /^TrialData: /);
    const pushed = await sampleFrames(app.page, 600);
    // While the notes page slides up and fades in, the home page is still on screen beneath it.
    const during = pushed.filter((f) => f.length === 2);
    assert.ok(during.length > 0, 'both pages on screen during the push');
    assert.ok(
      during.some((f) => f[1].route === '/trial_notes' && f[1].opacity < 1 && f[1].transform !== 'none'),
      'the notes page moves and fades in',
    );
    const last = pushed[pushed.length - 1];
    assert.deepEqual(last.map((p) => p.route), ['/trial_notes']);
    assert.equal(last[0].opacity, 1);

    await app.top().getByRole('button', { name: 'Back' }).click();
    const popped = await sampleFrames(app.page, 500);
    assert.ok(popped.some((f) => f.some((p) => p.route === '/trial_notes' && p.opacity < 1)), 'the notes page fades out');
    await app.page.waitForFunction(() => document.querySelectorAll('.ion-page[data-route="/trial_notes"]').length === 0);
    assert.equal(await app.page.locator('.zentrova-stack > .ion-page:not(.ion-page-hidden)').getAttribute('data-route'), '/');
    assert.deepEqual(app.logs.filter((l) => l.startsWith('PAGE ERROR') || l.startsWith('Page transition skipped')), []);
    await app.context.close();
  });

  it('slides pages in the iOS style on iOS', async () => {
    const app = await openReturning({ motion: true, platform: 'ios' });
    await app.top().getByText('Your Score').waitFor();
    await app.top().getByRole('button', { name: /^Play/ }).click();
    await waitForLog(app.logs, /^TrialData: /);
    const frames = await sampleFrames(app.page, 700);
    // iOS moves both pages sideways; the entering page starts off to the right.
    assert.ok(
      frames.some((f) => f.length === 2 && f.some((p) => p.route === '/trial_notes' && /matrix\(1, 0, 0, 1, [1-9]/.test(p.contentTransform))),
      'the notes page slides in from the right',
    );
    assert.deepEqual(frames[frames.length - 1].map((p) => p.route), ['/trial_notes']);
    await app.context.close();
  });

  it('changes pages at once when the system asks for reduced motion', async () => {
    const app = await openReturning();
    await app.top().getByText('Your Score').waitFor();
    await app.top().getByRole('button', { name: /^Play/ }).click();
    await waitForLog(app.logs, /^TrialData: /);
    await app.page.locator('.ion-page[data-route="/trial_notes"]:not(.ion-page-hidden)').waitFor();
    const frames = await sampleFrames(app.page, 200);
    assert.ok(frames.every((f) => f.length === 1 && f[0].route === '/trial_notes' && f[0].opacity === 1 && f[0].transform === 'none'));
    await app.context.close();
  });
});
