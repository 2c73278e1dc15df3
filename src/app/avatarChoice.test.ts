/*
 * Pins the avatar rules: how a name becomes a colour and a first character, and how stored ids
 * become a picture, a letter or the icon. The menu cases run in two steps, since menuIdentity
 * reduces the ids to one and menuAvatar then chooses from that result.
 */
import { describe, expect, it } from 'vitest';
import { avatarColourIndex, firstCharacter, GetFacebookPictureURL, menuAvatar, menuIdentity, rankAvatar, stableHash } from './avatarChoice';

describe('letter avatar colours', () => {
  it('are pinned: a hash that changed between releases would recolour every player', () => {
    // FNV-1a reference values.
    expect([stableHash(''), stableHash('a'), stableHash('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
    // The index is the hash modulo 15: 0xbf9cf968 leaves 10.
    expect(avatarColourIndex('foobar')).toBe(10);
  });

  it('stay in 0..14 for every kind of name', () => {
    // The awkward names are the empty one, a lone surrogate, which is half a character, and a very
    // long one.
    for (const name of ['', 'Zoë', '日本語', '😀 smile', 'x'.repeat(5000), '\uD800', '\uFFFF'.repeat(9)]) {
      const i = avatarColourIndex(name);
      expect(Number.isInteger(i) && i >= 0 && i < 15).toBe(true);
    }
  });

  it('spreads many names over all fifteen colours', () => {
    const counts = new Array<number>(15).fill(0);
    for (let i = 0; i < 3000; i++) counts[avatarColourIndex('player' + i)]++;
    // An even spread would be 200 names a colour, so the bound tolerates half of that. The names
    // are fixed, so the result does not vary between runs.
    expect(Math.min(...counts)).toBeGreaterThan(100);
  });

  it('shows a whole first character', () => {
    expect(['Ada', '😀x', ''].map(firstCharacter)).toEqual(['A', '😀', '']);
  });
});

describe('which avatar', () => {
  it('the menu: Facebook picture first, then a letter for any other identity, else the icon', () => {
    const none = { facebookId: '', googleId: '', appleId: '', accountId: '' };
    expect(menuAvatar(menuIdentity(none))).toEqual({ kind: 'icon' });
    expect(menuAvatar(menuIdentity({ ...none, accountId: '12' }))).toEqual({ kind: 'letter' });
    expect(menuAvatar(menuIdentity({ ...none, appleId: 'a' }))).toEqual({ kind: 'letter' });
    const fb = menuIdentity({ ...none, facebookId: '1234', googleId: 'g' });
    // The Google id was given too but comes back empty: only the first identity found is kept.
    expect(fb).toEqual({ facebookPicture: GetFacebookPictureURL('1234', 100), googleId: '', appleId: '', accountId: '' });
    expect(menuAvatar(fb)).toEqual({ kind: 'picture', address: fb.facebookPicture });
  });

  it('a rank line: the icon without Facebook and Google ids even when the name is known', () => {
    expect(rankAvatar('', '')).toEqual({ kind: 'icon' });
    expect(rankAvatar('', 'g1')).toEqual({ kind: 'letter' });
    expect(rankAvatar('99', 'g1')).toEqual({ kind: 'picture', address: GetFacebookPictureURL('99', -1) });
  });

  it('builds the Graph picture address, with the id kept inside its path segment', () => {
    expect(GetFacebookPictureURL('', 100)).toBe('');
    expect(GetFacebookPictureURL('1234', 100)).toBe('https://graph.facebook.com/1234/picture?access_token=&height=100&width=100');
    // A size of -1 leaves out both the height and the width parameter.
    expect(GetFacebookPictureURL('1234', -1)).toBe('https://graph.facebook.com/1234/picture?access_token=');
    // The slash, question mark and equals sign are escaped, so the id can neither climb to another
    // path nor add a query of its own.
    expect(GetFacebookPictureURL('../me?x=1', -1)).toBe('https://graph.facebook.com/..%2Fme%3Fx%3D1/picture?access_token=');
  });
});
