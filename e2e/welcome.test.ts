import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { readChunkReport } from './chunkReport';
import { openApp, sharedServiceAndBrowser, type AppPage } from './harness';
import { makePlayer, newDeviceId } from './players';
import { passWelcomePage, welcomePage } from './welcome';

// The welcome page of a browser without an identity, and the social sign-ins of a phone, seen
// through the test build's platform override and its fake sign-in screens.

const shared = sharedServiceAndBrowser();

/**
 * Pages that were left can stay in the document, hidden, so the route alone might match one the
 * player no longer sees.
 */
const pageOf = (app: AppPage, route: string): Locator => app.page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
/**
 * Names come in document order, with aria-label before visible text, so comparing the list checks
 * the order of the buttons as well as their presence.
 */
const buttonsOf = (on: Locator): Promise<string[]> =>
  on
    .locator('ion-button, button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? (b.textContent ?? '').trim()))
    // An Ionic button's own inner button has no text.
    .then((names) => names.filter((name) => name !== ''));

/** A phone whose player is two days old (no welcome question), whose sign-in screens all succeed. */
async function openPhone(platform: 'android' | 'ios'): Promise<AppPage> {
  // The same id goes to the service and into the page's storage; that is how the app comes up as
  // the player prepared here.
  const deviceId = newDeviceId('e2eSignIn');
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400, username: 'Phone Player' });
  return openApp(shared.browser, shared.service, {
    platform,
    beforeLoad: async (page) => {
      // A phone build asks the device plugin, whose web version keeps its id here.
      await page.addInitScript('window.localStorage.setItem("_capuid", ' + JSON.stringify(deviceId) + ')');
      // Both values are stored by init scripts because the app must find them when it starts; they
      // are written again on every reload.
      await page.addInitScript("window.localStorage.setItem('zentrova_fake_sign_in', 'success')");
    },
  });
}

async function openAccountPage(app: AppPage): Promise<Locator> {
  const home = pageOf(app, '/');
  await home.getByText('Your Score').waitFor();
  await home.getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('ion-menu').getByText('Account', { exact: true }).click();
  const account = pageOf(app, '/account');
  await account.getByRole('button', { name: 'Save Changes' }).waitFor();
  return account;
}

/** The side menu's header, opened from the home page and closed again. */
async function menuHeader(app: AppPage): Promise<{ name: string; letter: number; picture: number }> {
  await pageOf(app, '/').getByRole('button', { name: 'Menu' }).click();
  const header = app.page.locator('ion-menu .zentrova-drawer-header');
  await header.waitFor();
  const shown = {
    name: (await header.getByTestId('drawer-name').textContent()) ?? '',
    letter: await header.locator('.zentrova-avatar-letter').count(),
    picture: await header.locator('.zentrova-avatar-picture').count(),
  };
  await app.page.locator('ion-menu').getByText('Home', { exact: true }).click();
  await app.page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  return shown;
}

describe('the welcome page', () => {
  it('greets a browser without an identity with only "Log In" and "Create Account", and leads through "Create Account" to home', async () => {
    const app = await openApp(shared.browser, shared.service);
    const welcome = await welcomePage(app);
    await welcome.getByText('To save your progress, please log in or create an account.', { exact: true }).waitFor();
    assert.equal(await welcome.locator('ion-title').textContent(), 'Welcome');
    assert.deepEqual(await buttonsOf(welcome), ['Information', 'Log In', 'Create Account']);
    const { username } = await passWelcomePage(app);
    // The account pages' styles, loaded by now, leave the home page's menu button as it is drawn.
    const menuButton = await pageOf(app, '/')
      .getByRole('button', { name: 'Menu' })
      .evaluate((b) => ({ width: b.getBoundingClientRect().width, height: b.getBoundingClientRect().height, border: getComputedStyle(b).borderBottomWidth }));
    assert.deepEqual(menuButton, { width: 48, height: 48, border: '0px' });
    assert.deepEqual((await menuHeader(app)).name, username);
    // With an identity stored, a new start goes straight home.
    await app.page.reload();
    await pageOf(app, '/').getByText('Your Score').waitFor();
    assert.equal(await app.page.locator('.ion-page[data-route="/connect"]').count(), 0);
    await app.context.close();
  });
});

// What the welcome page must not wait for: the settings form and its controls, the log-in and
// create-account forms (they load when pressed), judging, ranks and the rest of the community pages.
const notForTheWelcomePage = [
  /^src\/accounts\/(AccountPage|AccountForm|CountryMenu|ChoiceMenu|choiceSheet|countries|ionicControls|accountViews|LogInPage|CreateAccountPage|FieldsFormState|saveAccountInfo|socialSignIn)/,
  /^src\/community\//,
  /^node_modules\/@ionic\/core\/components\/ion-(input|select|action-sheet|toggle|searchbar|item|list)\.js$/,
];

describe('what the welcome page loads', () => {
  it('fetches none of the settings form, the account forms, judging or ranks before "Welcome to Zentrova!" shows', async () => {
    const app = await openApp(shared.browser, shared.service);
    const welcome = await welcomePage(app);
    const fetched = await welcome.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')),
    );
    const chunks = readChunkReport(resolve(process.env.E2E_DIST ?? 'dist-test'));
    const modules = fetched.flatMap((path) => chunks[path.replace(/^\//, '')]?.modules ?? []);
    // The page's own code is among them, so the report does name what was fetched.
    assert.ok(modules.includes('src/accounts/ConnectPage.tsx'), 'the welcome page\'s chunk: ' + fetched.join(', '));
    assert.deepEqual(modules.filter((m) => notForTheWelcomePage.some((p) => p.test(m))), []);
    // "Create Account" loads its form when pressed, and leads to it.
    await welcome.getByRole('button', { name: 'Create Account' }).click();
    await app.page.locator('.ion-page[data-route="/create_account"]:not(.ion-page-hidden)').getByLabel('Username', { exact: true }).waitFor();
    await app.context.close();
  });
});

describe('social sign-in on a phone', () => {
  it('connects with Google: the account page says "Connected to Google", the side menu shows the letter disc, and a disconnect clears it', async () => {
    const app = await openPhone('android');
    const account = await openAccountPage(app);
    const identity = account.getByLabel('Identity');
    assert.deepEqual(await buttonsOf(identity), ['Log In', 'Create Account', 'Connect with Facebook', 'Connect with Google']);
    // A picture that failed to load has a natural width of 0, so this catches a broken mark that
    // is nevertheless in the document.
    assert.equal(await identity.locator('img.zentrova-social-mark').evaluateAll((marks) => marks.every((m) => (m as HTMLImageElement).naturalWidth > 0)), true);
    await identity.getByRole('button', { name: 'Connect with Google' }).click();
    await identity.getByText('Connected to Google', { exact: true }).waitFor();
    await identity.locator('.zentrova-avatar-letter').waitFor();
    // The player was created as Phone Player, so this name can only have come from the sign-in.
    assert.equal(await account.getByLabel('Username', { exact: true }).inputValue(), 'Gus Gee');
    // menuHeader opens the menu from home, so the account page has to be left first.
    await app.page.goBack();
    assert.deepEqual(await menuHeader(app), { name: 'Gus Gee', letter: 1, picture: 0 });

    const again = await openAccountPage(app);
    await again.getByRole('button', { name: 'Disconnect Account from Google' }).click();
    await app.page.locator('ion-toast').getByText('Account disconnected.', { exact: true }).waitFor();
    // The toast only announces the disconnect; the returning offer to connect shows that the
    // page's state has followed.
    await again.getByLabel('Identity').getByRole('button', { name: 'Connect with Google' }).waitFor();
    await app.context.close();
  });

  it('offers Sign in with Apple on iOS, and a Facebook player without a picture gets the letter disc', async () => {
    const app = await openPhone('ios');
    const account = await openAccountPage(app);
    const identity = account.getByLabel('Identity');
    // The same list as on Android with the Apple button added between the other two services.
    assert.deepEqual(await buttonsOf(identity), ['Log In', 'Create Account', 'Connect with Facebook', 'Sign in with Apple', 'Connect with Google']);
    await identity.getByRole('button', { name: 'Connect with Facebook' }).click();
    await identity.getByText('Connected to Facebook', { exact: true }).waitFor();
    // This build names no Graph API, so no picture can be shown: the letter disc stands in.
    assert.equal(await identity.locator('.zentrova-avatar-letter').count(), 1);
    // The service marks on the buttons are images too, so they are excluded; any image left over
    // would be a profile picture.
    assert.equal(await identity.locator('img:not(.zentrova-social-mark)').count(), 0);
    await app.page.goBack();
    // Checked in the menu as well, because it draws its own avatar apart from the one on the
    // account page.
    assert.deepEqual(await menuHeader(app), { name: 'Fay Book', letter: 1, picture: 0 });
    await app.context.close();
  });
});
