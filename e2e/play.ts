// Playing a round in the app as a player would: the steps that every round test shares.
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, type AppPage, type TestService } from './harness';
import { deviceScript, makePlayer, newDeviceId } from './players';
import { storedIdentity } from './welcome';

export interface PlayerOptions {
  platform?: 'ios' | 'android' | 'web';
  viewport?: { width: number; height: number };
  beforeLoad?: (page: Page) => Promise<void>;
  largeText?: boolean;
}

/**
 * A new device whose player exists on the service with these fields, with the app open. The
 * account is two days old, so a phone does not welcome it, and an identity is stored, so a
 * browser meets no welcome page.
 */
export async function openAsPlayer(browser: Browser, service: TestService, fields: Record<string, unknown>, options: PlayerOptions = {}) {
  const deviceId = newDeviceId('e2eRound');
  await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400, ...fields });
  const app = await openApp(browser, service, {
    platform: options.platform,
    viewport: options.viewport,
    largeText: options.largeText,
    beforeLoad: async (page) => {
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
      // A phone build asks the device plugin, whose web version keeps its id here.
      await page.addInitScript('window.localStorage.setItem("_capuid", ' + JSON.stringify(deviceId) + ')');
      // A controllable clock lets a test skip the home page's 10-second refresh gate.
      await page.clock.install();
      await options.beforeLoad?.(page);
    },
  });
  return { app, deviceId };
}

/** The visible page of a route. */
export const pageOf = (app: AppPage, route: string) => app.page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

/** Opens a page of the side menu; resolves with that page once it is on top. */
export async function fromMenu(app: AppPage, title: string, route: string): Promise<Locator> {
  await app.top().getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('ion-menu').getByText(title, { exact: true }).click();
  const page = pageOf(app, route);
  await page.waitFor();
  // The page comes in as the menu goes; until the menu has gone the app behind it is hidden from
  // the accessibility tree, and taps land on the menu's backdrop.
  await app.page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  return page;
}

/**
 * The browser's back step, for a test that takes another right after it: the app puts its guard
 * entry back as it handles the step, and a second step sent before that would leave the app for
 * the blank page the browser started on.
 */
export async function backStepWithMore(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { zentrovaGuard?: boolean } | null)?.zentrovaGuard === true);
}

export async function playToNotes(app: AppPage): Promise<Locator> {
  await app.top().getByRole('button', { name: /^Play/ }).click();
  const notes = pageOf(app, '/trial_notes');
  await notes.getByRole('button', { name: 'Done' }).waitFor();
  return notes;
}

export async function stroke(page: Page, pad: Locator, from: [number, number], to: [number, number]) {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 12 });
  await page.mouse.up();
}

/** The home page's next fetch shows the pending message; an 11-second jump passes its gate. */
export async function homeMessage(app: AppPage, title: string): Promise<Locator> {
  await pageOf(app, '/').getByText('Your Score').waitFor();
  await app.page.clock.fastForward(11_000);
  const dialog = app.page.locator('ion-alert');
  await dialog.getByText(title, { exact: true }).waitFor();
  return dialog;
}

export async function entriesOf<E>(service: TestService, deviceId: string): Promise<E[]> {
  return (await service.hook<{ entries: E[] }>('/test/entries?unique_id=' + deviceId)).entries;
}
