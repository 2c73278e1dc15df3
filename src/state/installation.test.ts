/*
 * Covers what the app knows about its own installation and sends along: the identity query, the
 * device identifier, the build number and the lifecycle state. The tests share the one
 * installation object, so they install a fresh fake platform before reading from it, and the fakes
 * decide what the store, the device and the package report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, SequenceRandom } from '../testing/fakePlatform';
import { identityQuery, storedIds } from './identity';
import { installation } from './installation';
import { AppLifecycleState, lifecycleStateFromMessage } from './lifecycle';
import { choicesViewedTrialId, setChoicesViewedTrialId } from './round';

describe('identity parameters', () => {
  beforeEach(() => {
    // The & and = in the id and the space in the identifier are there to show that values are
    // encoded and cannot split the query.
    installFakePlatform({ settings: { google_id: 'g&1=2' } });
    installation.identifier = 'dev 1';
  });

  it('lists the ids in order, empty when absent, then a cache breaker that changes', async () => {
    const first = await identityQuery();
    const second = await identityQuery();
    expect(first).toMatch(/^unique_id=dev%201&facebook_id=&google_id=g%261%3D2&apple_id=&account_id=&u=\d+$/);
    // With u cut off the two texts must agree, so the difference checked next can come from the
    // cache breaker alone.
    expect(first.replace(/u=\d+$/, '')).toBe(second.replace(/u=\d+$/, ''));
    expect(first).not.toBe(second);
  });

  it('gives "" for every id and -1 for the viewed round on an empty store', async () => {
    // Replaces the platform set up by beforeEach, whose store already holds a Google id.
    installFakePlatform();
    const store = await installation.settingsStore();
    expect(storedIds(store)).toEqual({ facebookId: '', googleId: '', appleId: '', accountId: '' });
    expect(choicesViewedTrialId(store)).toBe(-1);
    await setChoicesViewedTrialId(17);
    expect(choicesViewedTrialId(store)).toBe(17);
  });
});

describe('device identifier', () => {
  it('generates 30 letters of the alphabet in a browser and reads them back after a restart', async () => {
    // A predictable random source lets the test check how the identifier begins.
    const fake = installFakePlatform({ random: new SequenceRandom(0) });
    const id = await installation.determineIdentifier(await installation.settingsStore());
    expect(id).toMatch(/^[A-Za-z0-9]{30}$/);
    expect(id.startsWith('AaBbCc')).toBe(true);
    // A new run of the app reads the same store.
    installation.settingsOpening = null;
    // With settingsOpening cleared the store is opened again, so the same id must come from what
    // was saved.
    const again = await installation.determineIdentifier(await installation.settingsStore());
    expect(again).toBe(id);
    // Values are stored as JSON text, so the raw entry includes the quotation marks.
    expect(fake.settings.stored.get('device_id')).toBe(JSON.stringify(id));
  });

  it('uses the platform id on a phone and stores nothing', async () => {
    const fake = installFakePlatform({ platform: 'android' });
    fake.deviceId.id = 'android-123';
    expect(await installation.determineIdentifier(await installation.settingsStore())).toBe('android-123');
    expect(fake.settings.stored.has('device_id')).toBe(false);
  });

  // An Error as the id makes the lookup fail; determineIdentifier must still resolve, not reject.
  it('goes on with a fixed text when the platform cannot say', async () => {
    const fake = installFakePlatform({ platform: 'ios' });
    fake.deviceId.id = new Error('denied');
    expect(await installation.determineIdentifier(await installation.settingsStore())).toBe('Failed to get Unique Identifier');
  });
});

describe('version and build', () => {
  // '12a' has to give 0, not 12, so a parser that accepts leading digits would break this row.
  // Build 0 then counts as older than any positive required build.
  it.each([
    ['57', 57],
    ['12a', 0],
    ['', 0],
  ])('build text %j gives build number %i', async (build, expected) => {
    const fake = installFakePlatform();
    fake.appInfo.info = { version: '2.1.0', build };
    // The number is taken over by this call, so the fake info has to be set before it.
    await installation.readPackageInfo();
    expect(installation.buildNumber).toBe(expected);
    expect(installation.packageInfo.version).toBe('2.1.0');
  });
});

describe('lifecycle messages', () => {
  // 'suspending' shares the detached state, and a text that is not recognised counts as resumed.
  it.each([
    ['AppLifecycleState.inactive', AppLifecycleState.inactive],
    ['AppLifecycleState.paused', AppLifecycleState.paused],
    ['AppLifecycleState.resumed', AppLifecycleState.resumed],
    ['AppLifecycleState.suspending', AppLifecycleState.detached],
    ['AppLifecycleState.detached', AppLifecycleState.detached],
    ['something new', AppLifecycleState.resumed],
  ])('%s is recorded as %s', (text, state) => {
    expect(lifecycleStateFromMessage(text)).toBe(state);
  });
});
