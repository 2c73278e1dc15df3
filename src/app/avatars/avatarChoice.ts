import { config } from '../../core/config';
import { SettingsKeys } from '../../state/settingsKeys';

// The letter discs' gradients, top to bottom: a name's colour is the same pair in both tables.
export const avatarGradientStart: readonly string[] = [
  '#F44336', '#FF5722', '#FF9800', '#FFC107', '#FFEB3B', '#CDDC39', '#8BC34A', '#4CAF50',
  '#009688', '#00BCD4', '#03A9F4', '#2196F3', '#3F51B5', '#9C27B0', '#673AB7',
];
export const avatarGradientEnd: readonly string[] = [
  '#C62828', '#D84315', '#EF6C00', '#FF8F00', '#F9A825', '#AFB42B', '#689F38', '#2E7D32',
  '#00695C', '#0097A7', '#0277BD', '#1565C0', '#283593', '#7B1FA2', '#4527A0',
];
const AVATAR_COLOURS = avatarGradientStart.length;

/** FNV-1a over the UTF-16 code units: the same text always gives the same number. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A name's pair in the colour tables, 0 .. 14. */
export function avatarColourIndex(name: string): number {
  return stableHash(name) % AVATAR_COLOURS;
}

/** The first character as a reader sees it (a surrogate pair stays whole). */
export function firstCharacter(name: string): string {
  for (const ch of name) return ch;
  return '';
}

/**
 * The Graph API address of a Facebook profile picture under these settings; "" without an id,
 * and "" in a build without a Graph API base URL. Size -1 asks for the default size. The id
 * comes from the service (rank lists), so it is encoded and cannot change the address's path.
 */
export function facebookPictureUrl(graph: { graphApiBaseUrl: string; graphApiToken: string }, facebookId: string, size: number): string {
  if (facebookId === '' || graph.graphApiBaseUrl === '') return '';
  let address = graph.graphApiBaseUrl + encodeURIComponent(facebookId) + '/picture?access_token=' + encodeURIComponent(graph.graphApiToken);
  if (size !== -1) address += '&height=' + size + '&width=' + size;
  return address;
}

/** The Facebook profile picture of `facebookId` under the build's settings. */
export function facebookPictureAddress(facebookId: string, size: number): string {
  return facebookPictureUrl(config, facebookId, size);
}

export interface MenuIdentity {
  /** The Facebook picture's address ("" when the build shows no pictures); null without a Facebook id. */
  facebookPicture: string | null;
  googleId: string;
  appleId: string;
  accountId: string;
}

/** The first stored identity, in the order Facebook, Google, Apple, account. */
export function menuIdentity(ids: { facebookId: string; googleId: string; appleId: string; accountId: string }): MenuIdentity {
  const cache: MenuIdentity = { facebookPicture: null, googleId: '', appleId: '', accountId: '' };
  if (ids.facebookId !== '') cache.facebookPicture = facebookPictureAddress(ids.facebookId, 100);
  else if (ids.googleId !== '') cache.googleId = ids.googleId;
  else if (ids.appleId !== '') cache.appleId = ids.appleId;
  else if (ids.accountId !== '') cache.accountId = ids.accountId;
  return cache;
}

export type AvatarKind = { kind: 'picture'; address: string } | { kind: 'letter' } | { kind: 'icon' };

/**
 * What the menu header shows for the cached identity. A Facebook player whose picture cannot be
 * shown gets the letter disc, as when the picture fails to load.
 */
export function menuAvatar(cache: MenuIdentity): AvatarKind {
  if (cache.facebookPicture !== null) return cache.facebookPicture !== '' ? { kind: 'picture', address: cache.facebookPicture } : { kind: 'letter' };
  if (cache.googleId === '' && cache.appleId === '' && cache.accountId === '') return { kind: 'icon' };
  return { kind: 'letter' };
}

/** What a rank line shows; a Facebook player whose picture cannot be shown gets the letter disc. */
export function rankAvatar(facebookId: string, googleId: string): AvatarKind {
  const picture = facebookPictureAddress(facebookId, -1);
  if (picture !== '') return { kind: 'picture', address: picture };
  if (facebookId !== '' || googleId !== '') return { kind: 'letter' };
  return { kind: 'icon' };
}

/** The stored Facebook id's picture at size 100 ("" without an id). */
export function storedFacebookPictureAddress(store: { getString(key: string): string | null }): string {
  return facebookPictureAddress(store.getString(SettingsKeys.facebookId) ?? '', 100);
}
