/*
 * Checks the avatar rules under two kinds of build: one with Graph settings, where a Facebook id
 * gives a picture address, and one without, where it gives an empty string and so a letter disc.
 * facebookPictureUrl takes the settings as an argument and is tested directly. The functions that
 * read the shared config need withBuildSettings around them, and its restore runs in a finally
 * block so that a failed expectation does not leak the settings into later tests.
 */
import { describe, expect, it } from 'vitest';
import { graphSettings, withBuildSettings } from '../../testing/buildSettings';
import { avatarColourIndex, facebookPictureUrl, firstCharacter, facebookPictureAddress, storedFacebookPictureAddress, menuAvatar, menuIdentity, rankAvatar, stableHash } from './avatarChoice';

describe('letter avatar colours', () => {
  // The empty text gives the hash's starting value, as the loop never runs. All three values are
  // above 0x7fffffff, so they also hold the hash to its unsigned form; a signed one would be
  // negative here and could give a negative colour index.
  it('are pinned: a hash that changed between releases would recolour every player', () => {
    // FNV-1a reference values.
    expect([stableHash(''), stableHash('a'), stableHash('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
    expect(avatarColourIndex('foobar')).toBe(10);
  });

  it('stay in 0..14 for every kind of name', () => {
    for (const name of ['', 'Zoë', '日本語', '😀 smile', 'x'.repeat(5000), '\uD800', '\uFFFF'.repeat(9)]) {
      const i = avatarColourIndex(name);
      expect(Number.isInteger(i) && i >= 0 && i < 15).toBe(true);
    }
  });

  it('spreads many names over all fifteen colours', () => {
    const counts = new Array<number>(15).fill(0);
    for (let i = 0; i < 3000; i++) counts[avatarColourIndex('player' + i)]++;
    expect(Math.min(...counts)).toBeGreaterThan(100);
  });

  it('shows a whole first character', () => {
    // An emoji is two UTF-16 code units, so taking name[0] would show half of it. The function
    // walks the string by code points instead.
    expect(['Ada', '😀x', ''].map(firstCharacter)).toEqual(['A', '😀', '']);
  });
});

describe('which avatar', () => {
  it('the menu: Facebook picture first, then a letter for any other identity, else the icon', () => {
    const none = { facebookId: '', googleId: '', appleId: '', accountId: '' };
    expect(menuAvatar(menuIdentity(none))).toEqual({ kind: 'icon' });
    expect(menuAvatar(menuIdentity({ ...none, accountId: '12' }))).toEqual({ kind: 'letter' });
    expect(menuAvatar(menuIdentity({ ...none, appleId: 'a' }))).toEqual({ kind: 'letter' });
    const restore = withBuildSettings(graphSettings);
    try {
      const fb = menuIdentity({ ...none, facebookId: '1234', googleId: 'g' });
      // The expected address is computed while the Graph settings are in force, because
      // facebookPictureAddress reads them at each call.
      expect(fb).toEqual({ facebookPicture: facebookPictureAddress('1234', 100), googleId: '', appleId: '', accountId: '' });
      expect(menuAvatar(fb)).toEqual({ kind: 'picture', address: fb.facebookPicture });
    } finally {
      restore();
    }
    // A build that shows no pictures gives a Facebook player the letter disc, not the icon.
    const unshown = menuIdentity({ ...none, facebookId: '1234' });
    // An empty string and null differ here: empty means a Facebook id without a showable picture,
    // null means no Facebook id. Merging them would turn this player's letter into the icon.
    expect(unshown.facebookPicture).toBe('');
    expect(menuAvatar(unshown)).toEqual({ kind: 'letter' });
  });

  it('a rank line: the icon without Facebook and Google ids even when the name is known', () => {
    expect(rankAvatar('', '')).toEqual({ kind: 'icon' });
    expect(rankAvatar('', 'g1')).toEqual({ kind: 'letter' });
    // Runs before the settings are swapped in, so the id has no picture address and falls back to
    // the letter.
    expect(rankAvatar('99', '')).toEqual({ kind: 'letter' });
    const restore = withBuildSettings(graphSettings);
    try {
      expect(rankAvatar('99', 'g1')).toEqual({ kind: 'picture', address: facebookPictureAddress('99', -1) });
    } finally {
      restore();
    }
  });

  it('builds the Graph picture address, with the id kept inside its path segment', () => {
    const graph = { graphApiBaseUrl: 'https://graph.facebook.com/v3.1/', graphApiToken: '123456789012345|0123456789abcdef0123456789abcdef' };
    // The token as it must appear in the address, with its bar escaped to %7C.
    const token = '123456789012345%7C0123456789abcdef0123456789abcdef';
    expect(facebookPictureUrl(graph, '', 100)).toBe('');
    expect(facebookPictureUrl(graph, '1234', 100)).toBe('https://graph.facebook.com/v3.1/1234/picture?access_token=' + token + '&height=100&width=100');
    expect(facebookPictureUrl(graph, '1234', -1)).toBe('https://graph.facebook.com/v3.1/1234/picture?access_token=' + token);
    // Zero is passed on as a size like any other; only -1 means that none is sent.
    expect(facebookPictureUrl(graph, '1234', 0)).toBe('https://graph.facebook.com/v3.1/1234/picture?access_token=' + token + '&height=0&width=0');
    expect(facebookPictureUrl(graph, '../me?x=1', -1)).toBe('https://graph.facebook.com/v3.1/..%2Fme%3Fx%3D1/picture?access_token=' + token);
    // Without a Graph API in the build there is no picture at all.
    expect(facebookPictureUrl({ graphApiBaseUrl: '', graphApiToken: '' }, '1234', 100)).toBe('');
    expect(facebookPictureAddress('1234', 100)).toBe('');
  });

  it('the stored Facebook id, at size 100', () => {
    const restore = withBuildSettings(graphSettings);
    try {
      // The stub answers to this one key, so reading the id under another name would give an empty
      // address and fail.
      const store = { getString: (key: string) => (key === 'facebook_id' ? '77' : null) };
      expect(storedFacebookPictureAddress(store)).toBe(facebookPictureAddress('77', 100));
      // A missing id counts as an empty one, which gives no address even with the Graph settings
      // on.
      expect(storedFacebookPictureAddress({ getString: () => null })).toBe('');
    } finally {
      restore();
    }
  });
});
