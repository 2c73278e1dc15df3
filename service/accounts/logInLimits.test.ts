import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceClock, fastCalendar } from '../calendar/calendar.js';
import { openDatabase } from '../storage/db.js';
import { Game } from '../game/game.js';
import { SLOW_DOWN } from '../game/limits.js';
import { hashPassword } from './passwords.js';
import { WRONG_LOG_IN, logInWith } from '../scripts/log_in.js';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { App, TEST_COST, send, type Json } from '../testing/testApp.js';

describe('the log-in slow-down', () => {
  it('gives 10,000 wrong guesses from one address at most 100 password checks in an hour, while the owner gets in at once throughout', async () => {
    const clock = new ServiceClock();
    const game = new Game(openDatabase(tempDir('zs-guesser-')), fastCalendar(60), clock);
    const cost = { log2N: 4, r: 8, p: 1 };
    const owner = game.players.findOrCreate({ uniqueId: 'owner-phone', facebookId: '', googleId: '', appleId: '', accountId: '' });
    const session = game.accounts.create(owner, { username: 'Target', email: 'target@example.com', passwordHash: await hashPassword('the-right-one', cost) })!;
    const guesser = '198.51.100.23';
    const attempt = (login: string, password: string, clientAddress: string, accountId = '') => logInWith(game, cost, { login, password, clientAddress, accountId });

    let checks = 0;
    const owners: Json[] = [];
    for (let i = 0; i < 10_000; i++) {
      const answer = await attempt(i % 2 ? 'Target' : 'TARGET@example.com', `guess-${i}`, guesser);
      expect(answer.status).toBe(1);
      if (answer.error === WRONG_LOG_IN) checks++;
      else expect(answer.error).toMatch(/^Too many attempts/);
      if (i % 250 === 0) {
        // The owner from his own address, and a device of his that holds a session, on the guesser's.
        owners.push(await attempt('Target', 'the-right-one', '203.0.113.7'), await attempt('target', 'the-right-one', guesser, session));
      }
      clock.advance(360); // 10,000 in an hour
    }
    expect(checks).toBeGreaterThan(SLOW_DOWN.pair.free);
    expect(checks).toBeLessThanOrEqual(100);
    expect(owners).toHaveLength(80);
    for (const answer of owners) expect(answer).toMatchObject({ status: 0, username: 'Target' });
  });
  // Which address a failure counts under (clientKey): rateLimit.test.ts.
});

describe('log-in and reset answers', () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await startService({ port: 0, dataDir: tempDir('zs-answers-'), clock: 'fast', testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: TEST_COST });
    await new App(svc, 'device-real').createAccount('Real', 'real@example.com', 'right-one');
  });
  afterAll(() => svc.close());

  it('are the same for an account and for a name nobody has, slow-down included', async () => {
    const answers = async (name: string, from: string): Promise<unknown[]> => {
      const app = new App(svc, `device-${from}`, '', from);
      const seen: unknown[] = [];
      for (let i = 0; i <= SLOW_DOWN.pair.free; i++) seen.push(await app.logIn(name, `wrong-${i}`));
      seen.push(await app.resetPassword(name, `${name}@example.com`));
      return seen;
    };
    const real = await answers('Real', '127.0.3.1');
    expect(real.at(-2)).toEqual({ status: 1, error: 'Too many attempts with a wrong password. Please try again in 30 seconds, or reset your password.' });
    expect(await answers('Nobody', '127.0.3.2')).toEqual(real);
  });

  it('take as long for an account as for a name nobody has', async () => {
    const slower = await startService({
      port: 0,
      dataDir: tempDir('zs-timing-'),
      clock: 'fast',
      quiet: true,
      staticDir: tempDir('zs-nostatic-'),
      passwordCost: { log2N: 13, r: 8, p: 1 },
    });
    try {
      for (let i = 0; i < 8; i++) await new App(slower, `device-timed-${i}`).createAccount(`Timed${i}`, `timed${i}@example.com`, 'right-one');
      const timed = async (target: string, from: string): Promise<number> => {
        const start = performance.now();
        expect((await send(slower, target, from)).status).toBe(200);
        return performance.now() - start;
      };
      const ids = 'unique_id=timer&facebook_id=&google_id=&apple_id=&account_id=&u=1';
      // The first name nobody has after a start costs what a wrong password costs, nothing more.
      const firstNobody = await timed(`script/log_in.php?${ids}&username_or_email=First&password=wrong-one`, '127.0.4.100');
      const samples = { logInReal: [] as number[], logInNobody: [] as number[], resetReal: [] as number[], resetNobody: [] as number[] };
      // Interleaved, each from an address of its own, so nothing is slowed down and the machine's load falls on both alike.
      for (let i = 0; i < 8; i++) {
        samples.logInReal.push(await timed(`script/log_in.php?${ids}&username_or_email=Timed${i}&password=wrong-one`, `127.0.4.${i + 1}`));
        samples.logInNobody.push(await timed(`script/log_in.php?${ids}&username_or_email=Nobody${i}&password=wrong-one`, `127.0.5.${i + 1}`));
        samples.resetReal.push(await timed(`script/reset_password.php?${ids}&username=Timed${i}&email=timed${i}%40example.com`, `127.0.6.${i + 1}`));
        samples.resetNobody.push(await timed(`script/reset_password.php?${ids}&username=Nobody${i}&email=nobody${i}%40example.com`, `127.0.7.${i + 1}`));
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const [logInReal, logInNobody, resetReal, resetNobody] = Object.values(samples).map(median);
      // A password check costs ~20 ms here: skipping it for a name nobody has would show at once.
      expect(Math.min(logInReal, logInNobody) / Math.max(logInReal, logInNobody), `${logInReal} ms / ${logInNobody} ms`).toBeGreaterThan(0.6);
      // One sample against a median, so the bound leaves room for the machine's load; paying for a
      // stand-in hash as well would take two derivations, twice the median at the least.
      expect(firstNobody / logInReal, `first ${firstNobody} ms / ${logInReal} ms`).toBeLessThan(1.75);
      expect(Math.abs(resetReal - resetNobody), `${resetReal} ms / ${resetNobody} ms`).toBeLessThan(Math.max(resetReal, resetNobody) * 0.5 + 2);
    } finally {
      await slower.close();
    }
  });

  it('let the owner in at normal speed whatever a stranger tried', async () => {
    const owner = new App(svc, 'device-owner-2', '', '127.0.8.1');
    await owner.createAccount('Owned', '', 'owners-one');
    // A stranger guessing at the account exhausts his own count; one spraying names from the owner's address, the address's.
    for (const [from, name] of [['127.0.8.2', () => 'Owned'], ['127.0.8.1', (i: number) => `other-${i}`]] as const) {
      const stranger = new App(svc, `stranger-${from}`, '', from);
      for (let i = 0; i <= SLOW_DOWN.address.free; i++) await stranger.logIn(name(i), 'guessing');
      expect((await stranger.logIn(name(99), 'guessing')).error).toMatch(/^Too many attempts/);
    }
    // The owner's device holds a session; his address logged in to the account: both go through.
    expect(await owner.changePassword('owners-one', 'owners-two')).toEqual({ status: 0 });
    expect((await new App(svc, 'device-owner-3', '', '127.0.8.1').logIn('Owned', 'owners-two')).status).toBe(0);
    expect((await new App(svc, 'device-owner-4', '', '127.0.8.3').logIn('Owned', 'owners-two')).status).toBe(0);
  });
});
