import { Store } from '../core/store';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { installation } from './installation';
import { platform } from '../platform/services';
import { SettingsKeys } from './settingsKeys';

/** The ids of the player's identities kept in the settings store ("" for one not stored). */
export interface StoredIds {
  facebookId: string;
  googleId: string;
  appleId: string;
  accountId: string;
}

type StoredIdName = keyof StoredIds;

export function storedIds(store: SettingsStore): StoredIds {
  return {
    facebookId: store.getString(SettingsKeys.facebookId) ?? '',
    googleId: store.getString(SettingsKeys.googleId) ?? '',
    appleId: store.getString(SettingsKeys.appleId) ?? '',
    accountId: store.getString(SettingsKeys.accountId) ?? '',
  };
}

/** The player's identity as the service reads it, in order ("" for an id not stored). */
export function identityFields(store: SettingsStore): Array<[string, string]> {
  const ids = storedIds(store);
  return [
    ['unique_id', installation.identifier],
    ['facebook_id', ids.facebookId],
    ['google_id', ids.googleId],
    ['apple_id', ids.appleId],
    ['account_id', ids.accountId],
  ];
}

/** The identity as a request sends it: its names and values, in order. */
export type IdentityFields = ReadonlyArray<readonly [string, string]>;

/**
 * The identity query text that begins every request, with a cache breaker; each value encoded
 * once. `fields` stands for the stored identity when a request must name the one before a change
 * (a log-out tells the service which session it ends).
 */
export async function identityQuery(fields?: IdentityFields): Promise<string> {
  const identity = fields ?? identityFields(await installation.settingsStore());
  const pairs = [...identity, ['u', String(platform().random.nextInt(2_000_000_000))]];
  return pairs.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
}

/**
 * Who is signed in, as the side menu shows it: the first stored identity (Facebook picture,
 * Google id, Apple id or account id). The version also moves whenever a stored id is written,
 * so every view of the identity rebuilds.
 */
class IdentityStore extends Store {
  facebookPicture: string | null = null;
  googleId = '';
  appleId = '';
  accountId = '';

  /** Writes one stored id; every view of the identity rebuilds. */
  async setStoredId(name: StoredIdName, value: string): Promise<void> {
    const store = await installation.settingsStore();
    await store.setString(SettingsKeys[name], value);
    this.changed();
  }

  /**
   * The service says the account id it was sent is no session any more: the device forgets it, as
   * at a log-out, unless another one was stored meanwhile (a log-in while the answer was on its
   * way). True when it was forgotten.
   */
  async forgetEndedSession(sentAccountId: string): Promise<boolean> {
    const store = await installation.settingsStore();
    if (sentAccountId === '' || (store.getString(SettingsKeys.accountId) ?? '') !== sentAccountId) return false;
    await this.setStoredId('accountId', '');
    return true;
  }

  protected clear(): void {
    this.facebookPicture = null;
    this.googleId = '';
    this.appleId = '';
    this.accountId = '';
  }
}

export const identity = new IdentityStore();
