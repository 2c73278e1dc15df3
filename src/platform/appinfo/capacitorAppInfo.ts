import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform';
import type { AppInfoSource } from './AppInfoSource';

// App.getInfo throws in a browser, where the build injects the version and build.
export const capacitorAppInfo: AppInfoSource = {
  async getInfo() {
    if (isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    }
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  },
};
