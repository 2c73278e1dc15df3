import { capacitorAppInfo } from './appinfo/capacitorAppInfo';
import { capacitorDeviceId } from './device/capacitorDeviceId';
import { browserUrlLauncher } from './launcher/browserUrlLauncher';
import { capacitorLifecycle } from './lifecycle/capacitorLifecycle';
import { loggingNotifications } from './notifications/webNotifications';
import { secureRandom } from './random';
import { setPlatformServices } from './services';
import { capacitorSettingsBackend } from './settings/capacitorSettingsStore';
import { LoadedSettingsStore } from './settings/SettingsStore';

/** The real adapters, chosen once at start-up. */
export function wirePlatform(): void {
  setPlatformServices({
    openSettings: () => LoadedSettingsStore.open(capacitorSettingsBackend),
    deviceId: capacitorDeviceId,
    appInfo: capacitorAppInfo,
    lifecycle: capacitorLifecycle,
    notifications: loggingNotifications,
    launcher: browserUrlLauncher,
    store: {
      async openListing() {},
      async openReview() {},
    },
    exit: { exit() {} },
    random: secureRandom,
    fetch: (input, init) => fetch(input, init),
  });
}
