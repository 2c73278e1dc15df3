import { useSyncExternalStore } from 'react';
import type { Store } from '../core/store';

/** Rebuilds the calling view whenever one of the stores changes. */
export function useStores(...stores: Store[]): void {
  // The hook count is fixed per call site: each caller names the same stores every time.
  for (const store of stores) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a fixed list per call site, see above
    useSyncExternalStore(store.subscribe, store.getVersion);
  }
}
