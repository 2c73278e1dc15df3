import { capacitorBackButton } from './backbutton/capacitorBackButton';
import { capacitorAppInfo } from './appinfo/capacitorAppInfo';
import { capacitorDeviceId } from './device/capacitorDeviceId';
import { deferredDraftStorage } from './drafts/DraftStorage';
import { deferredFiles } from './files/Files';
import { deferredGallery } from './gallery/Gallery';
import { browserUrlLauncher } from './launcher/browserUrlLauncher';
import { capacitorLifecycle } from './lifecycle/capacitorLifecycle';
import { deviceNetwork } from './network/deviceNetwork';
import { capacitorNotifications } from './notifications/capacitorNotifications';
import { capacitorAppExit } from './exit/capacitorAppExit';
import { capacitorAppStore } from './store/capacitorAppStore';
import { refusingFetch } from './fetchRefusal';
import { secureRandom } from './random';
import { setPlatformServices } from './services';
import { capacitorSettingsBackend } from './settings/capacitorSettingsStore';
import { LoadedSettingsStore } from './settings/SettingsStore';
import { deferredShareSheet } from './share/ShareSheet';
import { nativeSignInAvailability } from './signIn/nativeAvailability';
import { deferredSocialSignIn } from './signIn/SocialSignIn';
import { everySignInAvailable, testBuildFakeSignIn } from './signIn/testBuildSignIn';

/** The real adapters, chosen once at start-up. */
export function wirePlatform(): void {
  // Spelled out here as well, so that other builds leave the fake out altogether.
  const fakeSignIn = import.meta.env.VITE_TEST_BUILD === '1' ? testBuildFakeSignIn() : null;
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
    network: deviceNetwork(),
    // Only a round's notes page keeps a draft.
    drafts: deferredDraftStorage(() => import('./drafts/indexedDbDraftStorage').then((m) => m.indexedDbDraftStorage)),
    // Only the history screen saves and shares: these plugins load with it, not with the home screen.
    gallery: deferredGallery(() => import('./gallery/capacitorGallery').then((m) => m.capacitorGallery)),
    share: deferredShareSheet(() => import('./share/capacitorShareSheet').then((m) => m.capacitorShareSheet)),
    files: deferredFiles(() => import('./files/capacitorFiles').then((m) => m.capacitorFiles)),
    video: () => import('./video/htmlVideoPlayer').then((m) => m.htmlVideoSource),
    // Only phones offer the social sign-ins: a browser never loads their plugin.
    signIn: fakeSignIn
      ? deferredSocialSignIn(() => import('./signIn/FakeSocialSignIn').then((m) => m.FakeSocialSignIn.forTestBuild(fakeSignIn)))
      : deferredSocialSignIn(() => import('./signIn/capacitorSocialSignIn').then((m) => m.capacitorSocialSignIn)),
    signInAvailability: fakeSignIn ? everySignInAvailable : nativeSignInAvailability,
  });
}
