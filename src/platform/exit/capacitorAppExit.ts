import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';
import type { AppExit } from './AppExit';

/**
 * Android can end the app. iOS forbids apps to quit themselves and a browser tab cannot
 * close itself, so there the call only logs: the caller's screen stays as it is (the
 * blocking "Update Required" message stays up).
 */
export const capacitorAppExit: AppExit = {
  exit(code) {
    if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
      log('Exiting with code ' + code + '.');
      void App.exitApp();
      return;
    }
    log('The app cannot end itself on this platform (exit code ' + code + ' not used).');
  },
};
