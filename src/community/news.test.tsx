// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { TestApp } from '../testing/TestApp';
import { sanitizeNews } from './newsHtml';

describe('the news sanitiser', () => {
  // Whole strings are compared, so attribute order counts. A forbidden form loses its tags but
  // keeps its text, "Send", whereas a script goes together with its content. A link with a refused
  // address keeps its words and loses `href`. The "/about" row holds as long as the service's base
  // address is a bare host ending in a slash. Ids and names get a prefix, so news markup cannot
  // take over an id such as "root".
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
    expect(sanitizeNews(html)).toBe(safe);
  });
});

describe('the news page', () => {
  let app: TestApp;
  afterEach(() => app.stop());

  it('shows the news the service sends, fetched again at each opening, and opens its links outside', async () => {
    // The counter rises with each request answered, so "Issue 2" can appear only if the second
    // opening asked the service again.
    let n = 0;
    app = await TestApp.start({ answers: { news: () => '<p>Issue ' + ++n + ' <a href="https://zentrova.example/n">more</a></p>' } });
    await app.open('/news');
    await app.waitFor(() => app.text().includes('Issue 1'));
    const link = app.byRole('link', 'more')[0];
    link.click();
    // Lets pending work finish before the launcher's record is read.
    await TestApp.settle();
    expect(app.fake.launcher.opened).toEqual(['https://zentrova.example/n']);
    await app.press('Done');
    await app.open('/news');
    await app.waitFor(() => app.text().includes('Issue 2'));
    // The ids that are not set are still sent, as empty parameters, and `u` must be a number.
    expect(app.service.requests('news')[0].search).toMatch(/^\?unique_id=[^&]+&facebook_id=&google_id=&apple_id=&account_id=&u=\d+$/);
  });

  it('shows nothing between the top space and Done for an empty answer', async () => {
    app = await TestApp.start({ answers: { news: '' } });
    await app.open('/news');
    // With an empty answer there is no text to wait for, so the wait is for the news element
    // itself.
    await app.waitFor(() => app.page().querySelector('[data-testid="news"]') !== null);
    expect(app.page().querySelector('[data-testid="news"]')!.innerHTML).toBe('');
    expect(app.page().querySelector('.zentrova-news-top')!.nextElementSibling).toBe(app.page().querySelector('[data-testid="news"]'));
    expect(app.text()).toBe('NewsDone');
  });

  it('says "Error: " and why, once the retries of an unreachable service run out', async () => {
    app = await TestApp.start({ answers: { news: 'no answer' } });
    await app.open('/news');
    expect(app.byRole('progressbar')).toHaveLength(1);
    // Moves time on by two minutes, enough for the retries to run out; until then the page shows
    // its progress bar, not an error.
    await app.advance(120_000);
    await app.waitFor(() => app.text().includes('Error: '));
    expect(app.text()).toContain('Error: Could not reach the server: Failed to fetch');
  });
});
