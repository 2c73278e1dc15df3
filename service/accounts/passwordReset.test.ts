/*
 * Runs the password reset against a service started afresh for each test, with accounts for Ann
 * and Bo already made. App asks for mails, mailsTo reads them back from the outbox under dataDir,
 * and the link's token is then posted to the reset form. The first test measures how many mails
 * leave within an hour, the second how long a link lives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESET_LIMITS } from '../game/limits.js';
import { SENT_IF_ACCOUNT } from '../scripts/reset_password.js';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { App, TEST_COST, hook, linkIn, outbox, send } from '../testing/testApp.js';

let svc: RunningService;
let dataDir: string;
beforeEach(async () => {
  dataDir = tempDir('zs-reset-');
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  svc = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: TEST_COST });
  await new App(svc, 'device-ann').createAccount('Ann', 'ann@example.com', 'anns-secret');
  await new App(svc, 'device-bo').createAccount('Bo', 'bo@example.com', 'bos-secret');
});
afterEach(() => svc.close());

/**
 * Matching the whole header line, CRLF on both sides, keeps an address that merely appears in a
 * mail's text from counting.
 */
const mailsTo = (to: string): string[] => outbox(dataDir).filter((m) => m.includes(`\r\nTo: ${to}\r\n`));
const SENT = { status: 0, message: SENT_IF_ACCOUNT };

describe('reset mail', () => {
  it(`goes out at most ${RESET_LIMITS.perAccount} times an hour per account and for ${RESET_LIMITS.perAddress} requests an hour per address, answering alike`, async () => {
    const asker = new App(svc, 'device-asker', '', '127.0.9.1');
    // Twenty at once, as fast as they can be sent.
    const burst = await Promise.all(Array.from({ length: 20 }, () => asker.resetPassword('Ann', 'ann@example.com')));
    // Requests past the limit must look just like the ones that sent a mail.
    expect(burst).toEqual(Array(20).fill(SENT));
    expect(mailsTo('ann@example.com')).toHaveLength(RESET_LIMITS.perAccount);

    // The address has asked 3 times; its other requests run out its hour, mail or none.
    for (let i = RESET_LIMITS.perAccount; i < RESET_LIMITS.perAddress; i++) expect(await asker.resetPassword(`Nobody${i}`, `nobody${i}@example.com`)).toEqual(SENT);
    // Bo has had no mail yet, so his account's limit cannot be what stops this one: it is the
    // address's.
    expect(await asker.resetPassword('Bo', 'bo@example.com')).toEqual(SENT);
    expect(mailsTo('bo@example.com')).toHaveLength(0);
    // The same request from another address does send.
    expect(await new App(svc, 'device-other', '', '127.0.9.2').resetPassword('Bo', 'bo@example.com')).toEqual(SENT);
    expect(mailsTo('bo@example.com')).toHaveLength(1);

    // One second past the hour, so the counts of the burst no longer hold.
    await hook(svc, 'test/advance', { seconds: 3601 });
    expect(await asker.resetPassword('Ann', 'ann@example.com')).toEqual(SENT);
    expect(mailsTo('ann@example.com')).toHaveLength(RESET_LIMITS.perAccount + 1);
  });

  it('carries a link that a newer one ends, and that ends with the reset', async () => {
    const asker = new App(svc, 'device-asker');
    await asker.resetPassword('Ann', 'ann@example.com');
    await asker.resetPassword('Ann', 'ann@example.com');
    // Relies on the outbox listing mails oldest first.
    const [older, newer] = mailsTo('ann@example.com').map(linkIn);
    const path = (link: string) => link.replace(svc.url, '');
    const choose = (link: string, password: string) =>
      send(svc, 'links/reset_password', '127.0.0.1', 'POST', new URLSearchParams({ token: new URL(link).searchParams.get('token')!, new_password: password, confirm_password: password }).toString());
    // Both opening the link and posting its token must answer 410, as the form can be posted
    // without opening the page.
    expect((await send(svc, path(older))).status).toBe(410);
    expect((await choose(older, 'olders-choice')).status).toBe(410);
    expect((await send(svc, path(newer))).status).toBe(200);
    // The GET before this one must not use the link up; the completed reset does, so the next post
    // gets 410.
    expect((await choose(newer, 'newers-choice')).status).toBe(200);
    expect((await choose(newer, 'again-choice')).status).toBe(410);
    expect((await asker.logIn('Ann', 'newers-choice')).status).toBe(0);
    // Mail lines end in CRLF, hence the \r before the $ that the m flag lets match at each line's
    // end.
    expect(mailsTo('ann@example.com')[0]).toMatch(new RegExp(`^To delete your Zentrova account: ${svc.url}delete_account\r$`, 'm'));
  });
});
