import { Store } from '../core/store';
import { platform } from '../platform/services';
import type { SettingsStore } from '../platform/settings/SettingsStore';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** What describes this installation: the app's version and build, the device id, the settings handle. */
class InstallationStore extends Store {
  packageInfo: PackageInfo = { version: 'Unknown', buildNumber: 'Unknown' };
  buildNumber = 0;
  identifier = '';
  private settings: Promise<SettingsStore> | null = null;

  /** The settings store, opened on first use; a store that failed to open is asked for again next time. */
  settingsStore(): Promise<SettingsStore> {
    if (!this.settings) {
      const opening = platform().openSettings();
      opening.catch(() => {
        if (this.settings === opening) this.settings = null;
      });
      this.settings = opening;
    }
    return this.settings;
  }

  get settingsHandle(): Promise<SettingsStore> | null {
    return this.settings;
  }

  set settingsHandle(value: Promise<SettingsStore> | null) {
    this.settings = value;
  }

  protected clear(): void {
    this.packageInfo = { version: 'Unknown', buildNumber: 'Unknown' };
    this.buildNumber = 0;
    this.identifier = '';
    this.settings = null;
  }
}

export const installation = new InstallationStore('installation');
