export type StoreKind = 'appStore' | 'playStore';

export interface StoreIds {
  androidPackage: string;
  iosStoreId: string;
}

export interface StoreAddresses {
  listing: string;
  review: string;
}

/**
 * Inside the native app the store's own scheme opens the store app; a browser gets the
 * store's web pages.
 */
export function storeAddresses(kind: StoreKind, native: boolean, ids: StoreIds): StoreAddresses {
  if (kind === 'appStore') {
    const id = encodeURIComponent(ids.iosStoreId);
    const base = native ? 'itms-apps://itunes.apple.com/app/id' + id : 'https://apps.apple.com/app/id' + id;
    return { listing: base, review: base + '?action=write-review' };
  }
  const pkg = encodeURIComponent(ids.androidPackage);
  const listing = native ? 'market://details?id=' + pkg : 'https://play.google.com/store/apps/details?id=' + pkg;
  // Play has no address for the review form itself; its listing carries it.
  return { listing, review: listing + '&showAllReviews=true' };
}
