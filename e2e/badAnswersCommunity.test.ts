/*
 * Feeds tables of faulty answers to pages opened through the real menu, one player and one browser
 * context for each of the two tests. Each turn notes the log position, arms a switch on the
 * request, opens the page that sends it, waits until the app has dealt with the answer, then
 * releases the switch and checks the page. The position comes before the visit, so that what
 * earlier turns logged cannot pass for this one. After each table the switch is set to null, and a
 * last visit must show what the service itself sends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { AnswerSwitch, expectPageSound, logsSince, memberFaults, transportFaults, untilSettled, withMember, type BadAnswer } from './badAnswers';
import { sharedServiceAndBrowser, type AppPage } from './harness';
import { fromMenu, openAsPlayer, pageOf } from './play';
import { playedRound } from './players';

// Bad answers to the history, the rank lists and the news, fed through the real app: each page
// stays usable and shows what it had or says it has nothing, and the next visit shows the service's.

const shared = sharedServiceAndBrowser();

/**
 * The edit gets the parsed lines, and what it returns is stringified again, so it can only send
 * values that a JavaScript value can hold.
 */
const list = (edit: (lines: Array<Record<string, unknown>>) => unknown) => (sound: unknown) => JSON.stringify(edit(sound as Array<Record<string, unknown>>));
/**
 * Replaces one member of the first line in a copy and leaves the other lines alone:
 * firstLine('cor', 2) turns [{cor: 1}, {cor: 0}] into [{cor: 2}, {cor: 0}].
 */
const firstLine = (member: string, value: unknown) => list(([line, ...rest]) => [{ ...line, [member]: value }, ...rest]);
/**
 * Takes the value as raw JSON text, for what would not survive as a JavaScript value:
 * 9007199254740993 written as a number is rounded to 9007199254740992 before it could be sent.
 */
const firstLineText = (member: string, value: string) => (sound: unknown) => {
  const [line, ...rest] = sound as Array<Record<string, unknown>>;
  // The first line is already text here, so the array is joined by hand; stringifying the whole
  // would send that line as a quoted string.
  return '[' + [withMember(member, value)(line), ...rest.map((l) => JSON.stringify(l))].join(',') + ']';
};

/** Pages opened from the side menu take a second a visit: these transport faults stand for all of them. */
const someTransportFaults = (withEdits = true) =>
  transportFaults().filter((fault) =>
    ['an HTML page with status 200', 'status 204', 'status 500', 'the answer cut off halfway', 'a byte-order mark before the answer', 'a connection reset', 'no answer at all']
      .filter((name) => withEdits || !/cut off|byte-order/.test(name))
      .includes(fault.name),
  );

/**
 * The two ages differ in kind. 1e12 seconds are 1e15 milliseconds, still within the 8.64e15 that a
 * Date can hold, while 2^53+1 seconds lie far beyond it.
 */
const historyFaults: BadAnswer[] = [
  ...someTransportFaults(),
  { name: 'a round id as a text', edit: firstLine('tid', '8') },
  { name: 'feedback 1e12 seconds ago', edit: firstLine('ago', 1e12) },
  { name: 'feedback 2^53+1 seconds ago', edit: firstLineText('ago', '9007199254740993') },
  { name: 'a result of 2', edit: firstLine('cor', 2) },
  { name: 'a confidence of 11', edit: firstLine('conf', 11) },
  { name: 'a choice of -5', edit: firstLine('choice', -5) },
  { name: 'notes as a number', edit: firstLine('notes', 5) },
  { name: 'a line that is null', edit: list((lines) => [null, ...lines]) },
  { name: 'a refusal instead of the list', reply: { status: 200, contentType: 'application/json', body: '{"status":1,"error":"Unknown player."}' } },
  { name: 'a "__proto__" member in a line', edit: firstLineText('__proto__', '{"tid":1}') },
];

/**
 * The details are a single object, so withMember applies to the answer directly. All transport
 * faults run here, because the details open from the history page without a trip through the menu.
 */
const detailsFaults: BadAnswer[] = [
  ...transportFaults(),
  ...memberFaults({ text: 'image_a_url', number: 'result_image_id', count: 'obscure_incorrect_image_days' }),
  { name: 'hidden for 1e9 days', edit: withMember('obscure_incorrect_image_days', '1000000000') },
  { name: 'a refusal with its reason', reply: { status: 200, contentType: 'application/json', body: '{"status":1,"error":"You did not take part in this round."}' } },
  { name: 'a refusal whose reason is an object', reply: { status: 200, contentType: 'application/json', body: '{"status":1,"error":{"text":"x"}}' } },
];

/**
 * The long score is spliced in as digits, since JSON.stringify would write it as 1e+100. Each of
 * the service's entries brings its own leading comma, so an empty list still gives valid JSON.
 * "__proto__" is written in the body text because JSON.parse makes it an ordinary member, where an
 * object literal would set the prototype.
 */
const rankFaults: BadAnswer[] = [
  ...someTransportFaults(),
  { name: 'a score of a hundred digits', edit: (sound) => '[{"fb_id":"","gg_id":"","name":"Ada","score":1' + '0'.repeat(100) + '}' + (sound as unknown[]).map((e) => ',' + JSON.stringify(e)).join('') + ']' },
  { name: 'a name that is a number', reply: { status: 200, contentType: 'application/json', body: '[{"fb_id":"","gg_id":"","name":5,"score":3}]' } },
  { name: 'an entry that is null', reply: { status: 200, contentType: 'application/json', body: '[null]' } },
  { name: 'an object instead of the list', reply: { status: 200, contentType: 'application/json', body: '{"fb_id":"","gg_id":"","name":"Ada","score":3}' } },
  { name: 'a "__proto__" member in an entry', reply: { status: 200, contentType: 'application/json', body: '[{"__proto__":{"score":1},"fb_id":"","gg_id":"","name":"Ada","score":3}]' } },
];

/**
 * If the script or the onerror handler ran, it would empty the document, and the turn would then
 * find neither the page's "News" text nor its Back button. The large body is 5 characters times
 * 400,000, so 2,000,000.
 */
const newsFaults: BadAnswer[] = [
  ...someTransportFaults(false),
  { name: 'a script among the news', reply: { status: 200, contentType: 'text/html', body: '<p>News</p><script>document.body.innerHTML = ""</script><img src=x onerror="document.body.innerHTML=\'\'">' } },
  { name: 'bytes that are not UTF-8', reply: { status: 200, contentType: 'text/html', body: Buffer.from([0x3c, 0x70, 0x3e, 0xff, 0xfe, 0xc0, 0xae, 0x3c, 0x2f, 0x70, 0x3e]) } },
  { name: 'a byte-order mark before the news', reply: { status: 200, contentType: 'text/html; charset=utf-8', body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<p>News of the day</p>')]) } },
  { name: 'news of two megabytes', reply: { status: 200, contentType: 'text/html', body: '<p>' + 'news '.repeat(400_000) + '</p>' } },
  { name: 'JSON instead of the news', reply: { status: 200, contentType: 'application/json', body: '{"status":0,"news":null}' } },
];

async function back(app: AppPage, page: Locator): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await pageOf(app, '/').waitFor();
}

/**
 * Opens a player with one switch per URL pattern, stored under the pattern's key. The type checker
 * does not compare the keys, so a test must use the same names on switches as it passed in
 * patterns.
 */
async function openPlayer(patterns: Record<string, string>): Promise<{ app: AppPage; deviceId: string; switches: Record<string, AnswerSwitch> }> {
  const switches: Record<string, AnswerSwitch> = {};
  const { app, deviceId } = await openAsPlayer(shared.browser, shared.service, {}, {
    beforeLoad: async (page) => {
      for (const [name, pattern] of Object.entries(patterns)) switches[name] = await AnswerSwitch.on(page, pattern);
    },
  });
  await pageOf(app, '/').getByText('Your Score').waitFor();
  return { app, deviceId, switches };
}

describe('bad answers to the history, the ranks and the news', { concurrency: true }, () => {
  it(`keep the history's lines, and a round's details say what went wrong (${historyFaults.length + detailsFaults.length} answers)`, async () => {
    const { app, deviceId, switches } = await openPlayer({ rounds: '**/script/fetch_rounds.php*', details: '**/script/fetch_trial_data.php*' });
    // Two rounds played to their end and their feedback seen, so the history has lines with details.
    for (const correct of [true, false]) await playedRound(shared.service, deviceId, correct, 6);
    const lines = (page: Locator) => page.locator('.zentrova-round-line');

    // The lines of the last good answer stay.
    let history = await fromMenu(app, 'My History', '/history');
    // The second line proves that both played rounds have arrived, so the faults start from a full
    // history.
    await lines(history).nth(1).waitFor();
    for (const fault of historyFaults) {
      const what = 'fetch_rounds, ' + fault.name;
      // The history is still open from the turn before; only a new visit from the menu sends the
      // request again.
      await back(app, history);
      const from = app.logs.length;
      switches.rounds.set(fault);
      history = await fromMenu(app, 'My History', '/history');
      // One of these log lines stands for a list that was taken, the others for one that failed;
      // either ends the wait.
      await untilSettled(app, () => logsSince(app, from).some((l) => /^roundsList fetched\.$|^fetchRoundsList failed: |^fetch_rounds answered /.test(l)), what + ' to end');
      await switches.rounds.release();
      await expectPageSound(app, from, what);
      // One line is enough, so a fault that costs the edited line passes as long as the other
      // still shows.
      assert.ok((await lines(history).count()) >= 1, what + ': lines are shown');
    }
    switches.rounds.set(null);
    await back(app, history);
    history = await fromMenu(app, 'My History', '/history');
    await lines(history).nth(1).waitFor();

    // An error line in place of the pictures, or the pictures.
    for (const fault of detailsFaults) {
      const what = 'fetch_trial_data, ' + fault.name;
      const from = app.logs.length;
      switches.details.set(fault);
      await lines(history).last().getByRole('button', { name: 'Details' }).click();
      const details = app.top();
      await untilSettled(app, async () => (await details.getByText(/^Error: |^This was /).count()) > 0, what + ' to end');
      await switches.details.release();
      await expectPageSound(app, from, what);
      await details.getByRole('button', { name: 'Back' }).click();
      await history.waitFor();
    }
    switches.details.set(null);
    await lines(history).last().getByRole('button', { name: 'Details' }).click();
    // Several elements may match, and waiting on a locator with more than one match throws, hence
    // first().
    await app.top().getByText(/^This was /).first().waitFor();
    await app.context.close();
  });

  it(`keep the rank lists and the news pages usable, and the next visit shows the service's (${rankFaults.length + newsFaults.length} answers)`, async () => {
    const { app, switches } = await openPlayer({ ranks: '**/ranks/ranks_*.json', news: '**/script/news.php*' });

    // Both lists show, or say why they cannot; a list that failed is asked for at the next visit.
    const settled = (ranks: Locator) => async () => (await ranks.locator('.zentrova-rank-list, .zentrova-rank-error').count()) === 2;
    for (const fault of rankFaults) {
      const what = 'rank list, ' + fault.name;
      // A list that came is kept for an hour: let it pass, so that each visit asks again.
      await app.page.clock.fastForward(3_600_000);
      // Taken after the clock jump, so that what timers log during the jump is not counted as this
      // visit's.
      const from = app.logs.length;
      switches.ranks.set(fault);
      const ranks = await fromMenu(app, 'Top Ranks', '/ranks');
      await untilSettled(app, settled(ranks), what + ' to end');
      await switches.ranks.release();
      await expectPageSound(app, from, what);
      await back(app, ranks);
    }
    switches.ranks.set(null);
    // The last fault's visit may have left a list that is still kept, so the clock must pass the
    // hour once more.
    await app.page.clock.fastForward(3_600_000);
    const ranks = await fromMenu(app, 'Top Ranks', '/ranks');
    await untilSettled(app, settled(ranks), 'the rank lists');
    // The wait above also ends on error lines; this check is what tells the two apart.
    assert.equal(await ranks.locator('.zentrova-rank-error').count(), 0, 'both lists came');
    await back(app, ranks);

    // Every opening of the news asks again.
    const openNews = async () => {
      const learn = await fromMenu(app, 'Learn', '/learn');
      await learn.getByRole('button', { name: 'Latest News' }).click();
      // Both pages are returned because the way home leads back through the learn page.
      return { learn, news: pageOf(app, '/news') };
    };
    for (const fault of newsFaults) {
      const what = 'news, ' + fault.name;
      const from = app.logs.length;
      switches.news.set(fault);
      const { learn, news } = await openNews();
      // The page's own content first (its chunk may still be on its way), then no busy indicator.
      const newsSettled = async () =>
        (await news.count()) === 1 && (await news.getByText('News', { exact: true }).count()) > 0 && (await news.getByRole('progressbar').count()) === 0;
      await untilSettled(app, newsSettled, what + ' to end');
      await switches.news.release();
      await expectPageSound(app, from, what);
      await news.getByRole('button', { name: 'Back' }).click();
      await learn.waitFor();
      await app.page.goBack();
      await pageOf(app, '/').waitFor();
    }
    switches.news.set(null);
    const { news } = await openNews();
    await news.getByTestId('news').getByRole('heading', { name: 'Welcome to Zentrova' }).waitFor();
    await app.context.close();
  });
});
