import { log } from '../core/log';
import { optText, type JsonObject } from '../state/json';
import type { ScreenState } from '../ui/ScreenState';
import { accountScreen } from './AccountPageState';
import { refetchForNewIdentity } from './identityChange';
import { identity } from '../state/identity';

/**
 * After a log-in or a new account: the device acts as the account from now on. The id is stored,
 * the new identity's record fetched, judging and the account page told; then the page closes,
 * or gives way to a fresh home screen. False when the page was closed while the request ran
 * (then nothing is shown and nobody navigates).
 */
export async function startAccountSession(answer: JsonObject, page: ScreenState, navigateHome: boolean): Promise<boolean> {
  const stillOpen = page.mounted;
  const accountId = optText(answer, 'account_id') ?? '';
  await identity.setStoredId('accountId', accountId);
  // The id is the device's session with the account, so the log never shows it.
  log("Recorded account_id '[hidden]'");
  await refetchForNewIdentity();
  accountScreen.current?.updateState();
  if (!stillOpen || !page.mounted) return false;
  if (navigateHome) page.context.pushReplacementNamed('/');
  else page.context.pop();
  return true;
}
