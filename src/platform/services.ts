import type { BackButtonSource } from './backbutton/BackButtonSource';
import type { AppInfoSource } from './appinfo/AppInfoSource';
import type { DeviceIdSource } from './device/DeviceIdSource';
import type { DraftStorage } from './drafts/DraftStorage';
import type { Files } from './files/Files';
import type { Gallery } from './gallery/Gallery';
import type { AppExit } from './exit/AppExit';
import type { UrlLauncher } from './launcher/UrlLauncher';
import type { LifecycleSource } from './lifecycle/LifecycleSource';
import type { NetworkStatus } from './network/NetworkStatus';
import type { NotificationsAdapter } from './notifications/NotificationsAdapter';
import type { RandomSource } from './random';
import type { SettingsStore } from './settings/SettingsStore';
import type { ShareSheet } from './share/ShareSheet';
import type { SignInAvailability, SocialSignIn } from './signIn/SocialSignIn';
import type { AppStore } from './store/AppStore';
import type { VideoSource } from './video/VideoPlayer';

/** Every facility of the outside world the app uses, wired once at start-up (fakes in tests). */
export interface PlatformServices {
  openSettings: () => Promise<SettingsStore>;
  deviceId: DeviceIdSource;
  appInfo: AppInfoSource;
  lifecycle: LifecycleSource;
  notifications: NotificationsAdapter;
  launcher: UrlLauncher;
  store: AppStore;
  exit: AppExit;
  backButton: BackButtonSource;
  random: RandomSource;
  fetch: typeof fetch;
  /** Whether the device has a network. */
  network: NetworkStatus;
  /** A round's notes and sketch, kept across runs while it is played (its code loads on first use). */
  drafts: DraftStorage;
  gallery: Gallery;
  share: ShareSheet;
  files: Files;
  /** The phones' Facebook, Google and Apple sign-ins (their code loads on first use). */
  signIn: SocialSignIn;
  /** Which of them this build and device can offer. */
  signInAvailability: SignInAvailability;
  /** The video player's code, loaded on first use. */
  video: () => Promise<VideoSource>;
}

// The wiring of start-up (or of a test): not app state, so no store resets it.
let current: PlatformServices | null = null;

export function setPlatformServices(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('Platform services are not wired yet.');
  return current;
}
