import { log } from '../core/log';
import { Store } from '../core/store';
import { isMobile } from '../platform/platform';
import type { RandomSource } from '../platform/random';
import { platform } from '../platform/services';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { SettingsKeys } from './settingsKeys';

interface PackageInfo {
  version: string;
  buildNumber: string;
}

const deviceIdAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** A browser's device identifier: 30 characters of the alphabet, from the secure generator. */
function generateDeviceId(random: RandomSource): string {
  let id = '';
  for (let i = 0; i < 30; i++) id += deviceIdAlphabet[random.nextInt(deviceIdAlphabet.length)];
  return id;
}

/** What describes this installation: the app's version and build, the device id, the settings store. */
class InstallationStore extends Store {
  packageInfo: PackageInfo = { version: 'Unknown', buildNumber: 'Unknown' };
  buildNumber = 0;
  /** The device identifier of the last connect (`determineIdentifier`). */
  identifier = '';
  /** The settings store as it is being opened or is open; null until first asked for, and after a failed opening. */
  settingsOpening: Promise<SettingsStore> | null = null;

  /** The settings store, opened on first use; a store that failed to open is asked for again next time. */
  settingsStore(): Promise<SettingsStore> {
    if (!this.settingsOpening) {
      const opening = platform().openSettings();
      opening.catch(() => {
        if (this.settingsOpening === opening) this.settingsOpening = null;
      });
      this.settingsOpening = opening;
    }
    return this.settingsOpening;
  }

  /** Reads the installed version and build. */
  async readPackageInfo(): Promise<void> {
    const info = await platform().appInfo.getInfo();
    const build = info.build.trim();
    this.update(() => {
      this.packageInfo = { version: info.version, buildNumber: info.build };
      this.buildNumber = /^[+-]?\d+$/.test(build) ? parseInt(build, 10) : 0;
    });
  }

  /**
   * Works out the device identifier for this connect: the phone's own, or in a browser one made
   * once and kept in the settings.
   */
  async determineIdentifier(store: SettingsStore): Promise<string> {
    let id: string;
    if (isMobile()) {
      try {
        id = await platform().deviceId.getId();
      } catch {
        id = 'Failed to get Unique Identifier';
      }
    } else {
      const stored = store.getString(SettingsKeys.deviceId);
      if (stored) {
        id = stored;
      } else {
        id = generateDeviceId(platform().random);
        void store.setString(SettingsKeys.deviceId, id).catch((e: unknown) => log('Could not store device_id: ' + String(e)));
      }
    }
    this.update(() => (this.identifier = id));
    log('Device identifier: ' + id);
    return id;
  }

  protected clear(): void {
    this.packageInfo = { version: 'Unknown', buildNumber: 'Unknown' };
    this.buildNumber = 0;
    this.identifier = '';
    this.settingsOpening = null;
  }
}

export const installation = new InstallationStore();
