// The welcome page that a browser without a stored identity meets after its first connect.
import type { Locator } from 'playwright-core';
import type { AppPage } from './harness';
import type { StoredIds } from './players';

/**
 * An identity to store on purpose, for tests whose player should not meet the welcome page: a
 * Google id this device never signed in with. The app holds an identity, and the service, which
 * takes a sign-in id only from a device that proved it, treats the device as its own player
 * (whose fields the test hooks set). A made-up account id would not do: the service answers it
 * with `session_ended`, and the app forgets it and shows the welcome page.
 */
export const storedIdentity: StoredIds = { google_id: 'e2e-google' };

/** The welcome page, once it is on top. */
export async function welcomePage(app: AppPage): Promise<Locator> {
  const welcome = app.page.locator('.ion-page[data-route="/connect"]:not(.ion-page-hidden)');
  await welcome.getByText('Welcome to Zentrova!', { exact: true }).waitFor();
  return welcome;
}

let accounts = 0;

/**
 * A new player gets past the welcome page as a player would: "Create Account", a username and a
 * password, a fresh home page, and "Maybe Later" to the welcome question that a player of less than
 * a day meets there (pass `newPlayer: false` for an older one). The account is the device's player
 * from then on.
 */
export async function passWelcomePage(app: AppPage, { newPlayer = true } = {}): Promise<{ username: string; password: string }> {
  const welcome = await welcomePage(app);
  await welcome.getByRole('button', { name: 'Create Account' }).click();
  const form = app.page.locator('.ion-page[data-route="/create_account"]:not(.ion-page-hidden)');
  const username = ('New ' + process.pid + ' ' + ++accounts).slice(0, 24);
  const password = 'welcome-' + accounts;
  await form.getByLabel('Username', { exact: true }).fill(username);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Create Account' }).click();
  await app.page.locator('.ion-page[data-route="/"]:not(.ion-page-hidden)').getByText('Your Score').waitFor();
  if (newPlayer) {
    for (const [title, button] of [
      ['Welcome!', 'Maybe Later'],
      ['Review Lessons Anytime', 'Okay'],
    ]) {
      const dialog = app.page.locator('ion-alert').filter({ hasText: title });
      await dialog.getByRole('button', { name: button }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  }
  return { username, password };
}
