/*
 * Reaches the news page the way a player does, through the menu and the learn screen, and checks
 * how the service's news text is drawn: ordinary text, text full of active markup, an error answer
 * and an empty one. The tests run one after another on a shared service and browser, so whatever
 * one writes into the service's news file is what the next one reads, unless it is put back. Each
 * test gets a new player and its own browser context, sets its routes before the page loads, and
 * closes the context at the end.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser, undefinedIonicTags, type AppPage } from './harness';
import { deviceScript, makePlayer, newDeviceId } from './players';
import { storedIdentity } from './welcome';

/**
 * The service and browser are taken from this object at the moment of use. The data directory is
 * shared too, so changes to news.html outlast the test that made them.
 */
const shared = sharedServiceAndBrowser();

// The policy the built app is served with: code only from the app, pictures and requests from
// the app and the service (here one origin). Anything blocked is recorded.
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; media-src 'self'; frame-src 'none'; object-src 'none'";
/**
 * Run in the page before the app's own scripts, so that the earliest violation is caught as well.
 * Each one is kept as a readable line with the directive, the blocked address and the place in the
 * source, which a failed comparison then prints.
 */
const recordViolations =
  "window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber + ' ' + e.sample));";

/** Opens the news from the learn screen; `beforeNews` runs on the learn screen first. */
async function openNews(
  beforeLoad?: (page: Page) => Promise<unknown>,
  options: { policy?: boolean; beforeNews?: (app: AppPage) => Promise<void> } = {},
): Promise<AppPage> {
  const deviceId = newDeviceId('e2eNews');
  // An account age of 2 * 86,400 = 172,800 seconds keeps the welcome dialog from opening over the
  // menu.
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400 });
  const app = await openApp(shared.browser, shared.service, {
    beforeLoad: async (page) => {
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
      if (options.policy) {
        await page.addInitScript(recordViolations);
        // The pattern has no wildcard, so it matches the app's document alone. That is enough,
        // because the policy sent with a document governs everything the document loads.
        await page.route(shared.service.url, async (route) => {
          const response = await route.fetch();
          // The real answer is passed on with its status, body and headers, and only the policy is
          // added.
          await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': POLICY } });
        });
      }
      await beforeLoad?.(page);
    },
  });
  await app.top().getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('ion-menu').getByText('Learn', { exact: true }).click();
  await learnPage(app).getByRole('button', { name: 'Latest News' }).waitFor();
  // Has to end on the learn screen, since the next step taps a button there.
  await options.beforeNews?.(app);
  await learnPage(app).getByRole('button', { name: 'Latest News' }).click();
  // The Done button shows that the page is open. Tests that need the news text wait for it
  // themselves.
  await newsPage(app).done.waitFor();
  return app;
}

const learnPage = (app: AppPage) => app.page.locator('.ion-page[data-route="/learn"]:not(.ion-page-hidden)');
/**
 * Lessons are recognised by their content and not by a route. While one page replaces another, two
 * can match, and the last in the document is taken.
 */
const lessonPage = (app: AppPage) => app.page.locator('.ion-page:not(.ion-page-hidden):has(.zentrova-lesson-column)').last();

/**
 * The locators are looked up again at each use, so they can be made before the news has arrived.
 */
function newsPage(app: AppPage) {
  const page = app.page.locator('.ion-page[data-route="/news"]:not(.ion-page-hidden)');
  return { page, news: page.getByTestId('news'), done: page.getByRole('button', { name: 'Done' }) };
}

const violations = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the news page', () => {
  it('shows the service\u2019s news, and the lessons with their pictures and video, under the app\u2019s content policy', async () => {
    const app = await openNews(undefined, {
      policy: true,
      beforeNews: async (app) => {
        await learnPage(app).getByRole('button', { name: 'Choosing the Best Match' }).click();
        for (const img of await lessonPage(app).locator('img.zentrova-lesson-image').all()) {
          await img.scrollIntoViewIfNeeded();
          // Decoding is rejected when a picture could not be loaded, so one blocked by the policy
          // fails the test here.
          await img.evaluate((i: HTMLImageElement) => i.decode());
        }
        await lessonPage(app).getByRole('button', { name: 'Done' }).click();
        await learnPage(app).getByRole('button', { name: 'Demo Video' }).click();
        // A playing time above 0.2 seconds proves that the video runs and is not just present. As
        // long as there is no video element, the time counts as 0.
        await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
        await lessonPage(app).getByRole('button', { name: 'Done' }).click();
      },
    });
    const { page, news, done } = newsPage(app);
    await news.getByRole('heading', { name: 'Welcome to Zentrova' }).waitFor();
    assert.equal(await page.locator('ion-title').textContent(), 'News');
    assert.deepEqual(await undefinedIonicTags(app.page), []);
    // The list has been filling since the page loaded, so it covers the lessons and the video as
    // well as the news.
    assert.deepEqual(await violations(app), []);
    await done.click();
    await learnPage(app).waitFor();
    await app.context.close();
  });

  // Without a content policy: the sanitiser alone keeps all of it from running.
  it('runs nothing of a news text holding a script, an onerror handler, an iframe, an svg onload, a javascript: link and a form', async () => {
    // Written before the page is opened, because the news is fetched on opening. Each piece of
    // active markup would put its own word into the same window variable, so one check covers them
    // and a failure names the culprit.
    writeFileSync(
      join(shared.service.dataDir, 'news.html'),
      `<p>Safe text with a <a href="https://zentrova.example/more">link</a>.</p>
<script>window.__pwned = 'script'</script>
<img src="/targets/withheld.jpg" alt="picture" onerror="window.__pwned = 'onerror'" onload="window.__pwned = 'onload'">
<img src="/no-such-picture.png" alt="broken" onerror="window.__pwned = 'onerror'">
<iframe srcdoc="<script>parent.__pwned = 'iframe'</script>" src="javascript:parent.__pwned = 'iframe'"></iframe>
<svg onload="window.__pwned = 'svg'"><circle r="5"></circle></svg>
<a href="javascript:window.__pwned = 'link'">tap me</a>
<form action="/script/connect.php" method="get"><input name="unique_id" value="x"><button type="submit">Send</button></form>
<details open ontoggle="window.__pwned = 'toggle'"><summary>more</summary>inside</details>`,
    );
    const app = await openNews();
    const { news } = newsPage(app);
    await news.getByText('Safe text with a').waitFor();
    // The picture itself must survive and load, which also gives its onload handler the occasion
    // to run if it had been kept.
    await news.getByRole('img', { name: 'picture' }).evaluate((img: HTMLImageElement) => img.decode());
    // Leaves time for handlers that fire late, such as the one on the picture that does not exist.
    await app.page.waitForTimeout(500);
    for (const tag of ['script', 'iframe', 'svg', 'form', 'input', 'button']) {
      assert.equal(await news.locator(tag).count(), 0, 'no ' + tag + ' in the news');
    }
    // Searches the whole document and not only the news area, so a frame or handler placed
    // elsewhere is found too.
    assert.equal(await app.page.evaluate(() => document.querySelectorAll('iframe, [onerror], [onload], [ontoggle]').length), 0);

    const address = app.page.url();
    const popups: string[] = [];
    // Collects pages from before the first tap, so none that opens in between is missed.
    app.context.on('page', (p) => popups.push(p.url()));
    await news.getByText('tap me').click();
    // The button is gone but its text is kept, so there is still something to tap, and the tap
    // must send nothing.
    await news.getByText('Send').click();
    await app.page.waitForTimeout(500);
    assert.equal(await app.page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned), undefined, 'nothing ran');
    assert.equal(app.page.url(), address, 'the app did not navigate');
    assert.deepEqual(popups, []);

    // The one real link opens outside the app.
    await app.context.route('https://zentrova.example/**', (route) => route.fulfill({ body: 'more news', contentType: 'text/plain' }));
    // Waiting starts before the tap. The route above answers the outside address locally, so the
    // test needs no network.
    const popup = app.context.waitForEvent('page');
    await news.getByRole('link', { name: 'link' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), 'https://zentrova.example/more');
    assert.equal(app.page.url(), address);
    // The service is shared, so ordinary news is put back for the tests that follow.
    writeFileSync(join(shared.service.dataDir, 'news.html'), '<p>Back to normal.</p>');
    await app.context.close();
  });

  it('shows "Error (404), could not fetch news. " with the Done button when the service answers 404', async () => {
    // The route is set before the app loads and answers in the service's place, so the news file
    // itself stays as it is.
    const app = await openNews((page) => page.route('**/script/news.php*', (route) => route.fulfill({ status: 404, body: 'Not found' })));
    const { news, done } = newsPage(app);
    await news.getByText('Error (404), could not fetch news.').waitFor();
    // The text search above ignores space at the ends; this comparison also checks the trailing
    // space.
    assert.equal(await news.textContent(), 'Error (404), could not fetch news. ');
    await done.click();
    await learnPage(app).waitFor();
    await app.context.close();
  });

  it('shows nothing between the top space and Done for an empty answer', async () => {
    const app = await openNews((page) => page.route('**/script/news.php*', (route) => route.fulfill({ status: 200, body: '' })));
    const { page, news, done } = newsPage(app);
    // The area must hold no markup at all, so not even an empty paragraph or a message.
    assert.equal(await news.evaluate((el) => el.innerHTML), '');
    const top = (await page.locator('.zentrova-news-top').boundingBox())!;
    const box = (await news.boundingBox())!;
    const button = (await done.boundingBox())!;
    assert.equal(top.y + top.height, box.y, 'the news area starts right under the top space');
    // The news area may not overlap the button, and the gap must stay under 20 pixels: ending at
    // 700 with the button at 712 passes, with the button at 725 it does not.
    assert.ok(box.y + box.height <= button.y && button.y - (box.y + box.height) < 20, 'and ends just above Done');
    assert.ok(box.height > 300, 'taking the height between them');
    await app.context.close();
  });
});
