import { capacitorBackButton } from './backbutton/capacitorBackButton';
import { capacitorAppInfo } from './appinfo/capacitorAppInfo';
import { capacitorDeviceId } from './device/capacitorDeviceId';
import { deferredFiles } from './files/Files';
import { deferredGallery } from './gallery/Gallery';
import { browserUrlLauncher } from './launcher/browserUrlLauncher';
import { capacitorLifecycle } from './lifecycle/capacitorLifecycle';
import { capacitorNotifications } from './notifications/capacitorNotifications';
import { capacitorAppExit } from './exit/capacitorAppExit';
import { capacitorAppStore } from './store/capacitorAppStore';
import { refusingFetch } from './fetchRefusal';
import { secureRandom } from './random';
import { setPlatformServices } from './services';
import { capacitorSettingsBackend } from './settings/capacitorSettingsStore';
import { LoadedSettingsStore } from './settings/SettingsStore';
import { deferredShareSheet } from './share/ShareSheet';

/** The real adapters, chosen once at start-up. */
export function wirePlatform(): void {
  setPlatformServices({
    openSettings: () => LoadedSettingsStore.open(capacitorSettingsBackend),
    deviceId: capacitorDeviceId,
    appInfo: capacitorAppInfo,
    lifecycle: capacitorLifecycle,
    notifications: capacitorNotifications(),
    launcher: browserUrlLauncher,
    // Store addresses use schemes the launcher's canOpen refuses (market:, itms-apps:), so they go straight to open.
    store: capacitorAppStore((address) => browserUrlLauncher.open(address)),
    exit: capacitorAppExit,
    backButton: capacitorBackButton,
    random: secureRandom,
    fetch: refusingFetch((input, init) => fetch(input, init), typeof document === 'undefined' ? null : document),
    // Only the history screen saves and shares: these plugins load with it, not with the home screen.
    gallery: deferredGallery(() => import('./gallery/capacitorGallery').then((m) => m.capacitorGallery)),
    share: deferredShareSheet(() => import('./share/capacitorShareSheet').then((m) => m.capacitorShareSheet)),
    files: deferredFiles(() => import('./files/capacitorFiles').then((m) => m.capacitorFiles)),
    video: () => import('./video/htmlVideoPlayer').then((m) => m.htmlVideoSource),
  });
}
