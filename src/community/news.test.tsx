// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { connectAnswer, jsonResponse } from '../testing/fakePlatform';
import { TestApp } from '../testing/TestApp';
import { sanitizeNews } from './newsHtml';

describe('the news sanitiser', () => {
  // Each row pairs a piece of news HTML with the exact string the sanitiser must return. Relative
  // addresses resolve against the service, so those rows build their expected text from
  // config.serviceBaseUrl: "/about" becomes that base plus "about".
  it.each([
    ['<p>Hello <b>players</b></p><script>window.pwned = 1</script>', '<p>Hello <b>players</b></p>'],
    ['<img src="x" onerror="window.pwned = 1">', `<img src="${config.serviceBaseUrl}x">`],
    ['<iframe src="https://evil.example/"></iframe><object data="x"></object><embed src="x">', ''],
    ['<svg onload="window.pwned = 1"><circle r="4"></circle></svg>', ''],
    ['<a href="javascript:window.pwned = 1">win</a>', '<a target="_blank" rel="noopener noreferrer">win</a>'],
    ['<form action="https://evil.example/"><input name="pw"><button>Send</button></form>', 'Send'],
    ['<style>body { display: none }</style><p style="color: red">red</p>', '<p style="color: red">red</p>'],
    ['<a href="/about">about</a>', `<a href="${config.serviceBaseUrl}about" target="_blank" rel="noopener noreferrer">about</a>`],
    ['<a href="https://zentrova.example/x" target="_self" onclick="x()">out</a>', '<a href="https://zentrova.example/x" target="_blank" rel="noopener noreferrer">out</a>'],
    ['<p id="root" name="main-content">x</p>', '<p name="user-content-main-content" id="user-content-root">x</p>'],
  ])('makes %j inert', (html, safe) => {
    // The comparison is on the serialised string, so a change in attribute order fails here just
    // as a surviving handler does.
    expect(sanitizeNews(html)).toBe(safe);
  });
});

/**
 * Answers the start-up connect call and hands news requests to the callback, which runs once per
 * request and so can count them or reject. Other addresses get a 404.
 */
const withNews = (news: () => Response | Promise<Response>) => async (url: string) => {
  if (url.includes('script/connect.php')) return jsonResponse(connectAnswer());
  if (url.includes('script/news.php')) return news();
  return new Response('', { status: 404 });
};

describe('the news page', () => {
  let app: TestApp;
  afterEach(() => app.stop());

  it('shows the news the service sends, fetched again at each opening, and opens its links outside', async () => {
    // The counter rises inside the callback, so "Issue 2" can appear only if the second opening
    // sent its own request; a kept answer would still read "Issue 1".
    let n = 0;
    app = await TestApp.start({ handler: withNews(() => new Response('<p>Issue ' + ++n + ' <a href="https://zentrova.example/n">more</a></p>')) });
    await app.open('/news');
    await app.waitFor(() => app.text().includes('Issue 1'));
    const link = app.page().querySelector<HTMLAnchorElement>('[data-testid="news"] a')!;
    link.click();
    await TestApp.settle();
    expect(app.fake.launcher.opened).toEqual(['https://zentrova.example/n']);
    await app.press('Done');
    await app.open('/news');
    await app.waitFor(() => app.text().includes('Issue 2'));
    // The pattern fixes the order of the identity parameters: a non-empty unique_id, four ids
    // present but empty, then a numeric u that ends the address.
    expect(app.fake.requests.filter((r) => r.includes('script/news.php'))[0]).toMatch(
      /script\/news\.php\?unique_id=[^&]+&facebook_id=&google_id=&apple_id=&account_id=&u=\d+$/,
    );
  });

  it('shows nothing between the top space and Done for an empty answer', async () => {
    // A Response built from an empty string has status 200, so this is a successful answer without
    // content, not a failure.
    app = await TestApp.start({ handler: withNews(() => new Response('')) });
    await app.open('/news');
    // Empty news brings no text to wait for, so the container's presence marks the end of loading.
    await app.waitFor(() => app.page().querySelector('[data-testid="news"]') !== null);
    expect(app.page().querySelector('[data-testid="news"]')!.innerHTML).toBe('');
    expect(app.page().querySelector('.zentrova-news-top')!.nextElementSibling).toBe(app.page().querySelector('[data-testid="news"]'));
    // Title and button label run together in the page text. Matching it whole also rules out a
    // placeholder or an error message.
    expect(app.text()).toBe('NewsDone');
  });

  it('says "Error: " and why, once the retries of an unreachable service run out', async () => {
    // A rejected promise is how fetch reports an unreachable host; an error status would resolve
    // instead and take a different path.
    app = await TestApp.start({ handler: withNews(() => Promise.reject(new TypeError('Failed to fetch'))) });
    await app.open('/news');
    // Checked before time is moved on: while attempts are still under way, the page shows progress
    // and not yet the error.
    expect(app.page().querySelector('[role="progressbar"]')).not.toBeNull();
    // Moves the app's time far enough for the waits between attempts to run out.
    await app.advance(120_000);
    await app.waitFor(() => app.text().includes('Error: '));
    expect(app.text()).toContain('Error: Could not reach the server: Failed to fetch');
  });
});
