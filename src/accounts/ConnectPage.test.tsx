// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/platform';
import { TestApp } from '../testing/TestApp';
import { accountsStore } from './accountsStore';

let app: TestApp;
// No optional call is needed here, since each test starts an app through welcome().
afterEach(() => app.stop());


const buttons = () => app.buttons();

/** The welcome page a browser meets without an identity, or (on a phone) the page opened on purpose. */
async function welcome(platform: PlatformName = 'web'): Promise<void> {
  app = await TestApp.start({ connect: { accountAge: 10 ** 6 }, answers: { modify_account: 'success message: Saved.' }, platform });
  // A browser is taken to the welcome page by the app itself, so the helper only waits for it; a
  // phone is not sent there and has to open it.
  if (platform === 'web') await app.onTop('/connect');
  else await app.open('/connect');
}

describe('the welcome page', () => {
  it('greets a browser without an identity with only "Log In" and "Create Account", and no way back', async () => {
    await welcome();
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/', '/connect']);
    expect(app.title()).toBe('Welcome');
    expect(app.text()).toContain('Welcome to Zentrova!');
    expect(app.text()).toContain('To save your progress, please log in or create an account.');
    // The exact list also proves that neither a back button nor a social sign-in is drawn.
    expect(buttons()).toEqual(['Information', 'Log In', 'Create Account']);
    expect(app.logs).toEqual(expect.arrayContaining(['allowFacebookSignIn: false', 'allowGoogleSignIn: false', 'allowAppleSignIn: false']));
  });

  // The last column holds functions so that the flag is read after the press, not when this table
  // is built. The account page sets the same flags to false.
  it.each([
    ['Log In', '/log_in', () => accountsStore.logInNavigatesHome],
    ['Create Account', '/create_account', () => accountsStore.createAccountNavigatesHome],
  ] as const)('"%s" opens its page, which goes home after success', async (label, route, navigatesHome) => {
    await welcome();
    await app.press(label);
    await app.onTop(route);
    expect(navigatesHome()).toBe(true);
  });

  it('offers the phone its social sign-ins, and a Google connect gives way to a fresh home page', async () => {
    await welcome('ios');
    expect(buttons()).toEqual(['Information', 'Log In', 'Create Account', 'Connect with Facebook', 'Sign in with Apple', 'Connect with Google']);
    await app.press('Connect with Google');
    await app.waitFor(() => app.top.name === '/', 'the home page');
    // Only the top page is replaced, so "/" and "/connect" become "/" and "/": the earlier home
    // page stays beneath the fresh one.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/', '/']);
    expect(app.logs).toContain('ConnectPageState dispose() called.');
    // The inner quotes belong to the stored value, which is kept as JSON text.
    expect(app.fake.settings.stored.get('google_id')).toBe('"g-2002"');
  });

  it('stays after a cancelled sign-in', async () => {
    await welcome('android');
    // A cancel is not "success", so the page state never calls goHome.
    app.fake.signIn.facebook.outcome = 'cancel';
    await app.press('Connect with Facebook');
    expect(app.top.name).toBe('/connect');
    expect(app.dialog()).toBeUndefined();
  });
});
