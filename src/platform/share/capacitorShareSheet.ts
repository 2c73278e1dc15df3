import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareSheet } from './ShareSheet';

export const capacitorShareSheet: ShareSheet = {
  async shareFiles(files, text) {
    // The browser's share cannot take files from the device.
    if (!Capacitor.isNativePlatform()) throw new Error('Sharing files needs the phone app.');
    try {
      await Share.share({ files, text });
    } catch (e) {
      // Both platforms reject with "Share canceled" when the player closes the sheet.
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  },
};
