/*
 * Passes the phone's back button to a callback and ends the app when that returns false; in a
 * browser it registers nothing.
 */
import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform';
import type { BackButtonSource } from './BackButtonSource';

export const capacitorBackButton: BackButtonSource = {
  get native() {
    return isNativePlatform();
  },
  listen(onBack) {
    if (!isNativePlatform()) return;
    void App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
  },
};
