/*
 * Unwraps the plugin's `identifier`, so callers get the id as a plain string.
 */
import { Device } from '@capacitor/device';
import type { DeviceIdSource } from './DeviceIdSource';

export const capacitorDeviceId: DeviceIdSource = {
  async getId() {
    const { identifier } = await Device.getId();
    return identifier;
  },
};
