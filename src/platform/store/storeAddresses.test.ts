/*
 * Checks the listing and review addresses of both stores, in the native app and in a browser, with
 * one test for each row.
 */
import { expect, it } from 'vitest';
import { storeAddresses } from './storeAddresses';

const ids = { androidPackage: 'com.zentrova.app', iosStoreId: '123456789' };

// Play's listing already has a query, so its review part joins with "&"; the App Store's starts
// one with "?".
it.each([
  ['playStore', true, 'market://details?id=com.zentrova.app', 'market://details?id=com.zentrova.app&showAllReviews=true'],
  [
    'playStore',
    false,
    'https://play.google.com/store/apps/details?id=com.zentrova.app',
    'https://play.google.com/store/apps/details?id=com.zentrova.app&showAllReviews=true',
  ],
  ['appStore', true, 'itms-apps://itunes.apple.com/app/id123456789', 'itms-apps://itunes.apple.com/app/id123456789?action=write-review'],
  ['appStore', false, 'https://apps.apple.com/app/id123456789', 'https://apps.apple.com/app/id123456789?action=write-review'],
] as const)('%s, native %s', (kind, native, listing, review) => {
  expect(storeAddresses(kind, native, ids)).toEqual({ listing, review });
});
