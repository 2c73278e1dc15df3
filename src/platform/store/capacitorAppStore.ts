import { config } from '../../core/config';
import { getPlatform, isNativePlatform } from '../platform';
import type { AppStore } from './AppStore';
import { storeAddresses } from './storeAddresses';

/**
 * Opens the store through `open` (the app's outside-address opener): the App Store on
 * iOS, Google Play everywhere else.
 */
export function capacitorAppStore(open: (address: string) => Promise<void>): AppStore {
  const addresses = () =>
    storeAddresses(getPlatform() === 'ios' ? 'appStore' : 'playStore', isNativePlatform(), {
      androidPackage: config.androidPackage,
      iosStoreId: config.iosStoreId,
    });
  return {
    openListing: () => open(addresses().listing),
    openReview: () => open(addresses().review),
  };
}
