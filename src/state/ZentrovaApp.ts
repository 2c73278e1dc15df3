import type { PageContext } from '../ui/Navigator';
import { clock } from '../core/clock';
import { getPlatform } from '../platform/platform';
import { platform } from '../platform/services';
import type { RandomSource } from '../platform/random';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import type { ConnectionData } from './ConnectionData';
import type { TrialData } from './TrialData';
import { HomePageState } from '../app/HomePageState';
import { log } from '../core/log';
import { AppLifecycleState, MessageType } from './MessageType';
import { SettingsKeys } from './settingsKeys';
import { displayDialog, displayMessage } from '../app/dialogs';
import { formatDuration, formatDurationBrief } from '../core/formatting';
import { launchURL } from '../platform/launcher/launchURL';
import { GetLetterProfilePictureCode, GetProfilePictureCode } from '../app/avatars';

const deviceIdAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * The app root's class-level state: the fields by which pages hand data to one another,
 * and the helpers that read and write the identity kept in the settings store.
 */
export class ZentrovaApp {
  static sharedPrefs: Promise<SettingsStore> | null = null;
  static packageInfo: PackageInfo = { version: 'Unknown', buildNumber: 'Unknown' };
  static buildNumber = 0;
  static identifier = '';
  static connectionData: ConnectionData | null = null;
  static trialData: TrialData | null = null;
  static judgingEntryData: unknown = null;
  static notesText = '';
  static notesNumPaths = 0;
  static notesInformed = false;
  static selfJudgingInsteadOfIndependent = false;
  static sequenceTrialID = -1;
  static currentContext: PageContext | null = null;
  static appLifecycleState: AppLifecycleState = AppLifecycleState.resumed;

  static messageTitle: string | null = null;
  static messageText: string | null = null;
  static messageButtonText: string | null = null;
  static messageType: MessageType | null = null;

  static allowFacebookSignIn = false;
  static allowAppleSignIn = false;
  static allowGoogleSignIn = true;

  static facebookPicture: string | null = null;
  static googleId = '';
  static appleId = '';
  static accountId = '';

  static readonly avatarGradientStart: readonly string[] = [
    '#F44336', '#FF5722', '#FF9800', '#FFC107', '#FFEB3B', '#CDDC39', '#8BC34A', '#4CAF50',
    '#009688', '#00BCD4', '#03A9F4', '#2196F3', '#3F51B5', '#9C27B0', '#673AB7',
  ];
  static readonly avatarGradientEnd: readonly string[] = [
    '#C62828', '#D84315', '#EF6C00', '#FF8F00', '#F9A825', '#AFB42B', '#689F38', '#2E7D32',
    '#00695C', '#0097A7', '#0277BD', '#1565C0', '#283593', '#7B1FA2', '#4527A0',
  ];

  private static _prevSubmitEntryTime: Date | null = null;
  private static _changeAppLifecycleStateTime: Date | null = null;

  /** Starts 10 seconds before it is first read, so the first Done is never held back. */
  static get prevSubmitEntryTime(): Date {
    if (!this._prevSubmitEntryTime) this._prevSubmitEntryTime = new Date(clock().now().getTime() - 10_000);
    return this._prevSubmitEntryTime;
  }
  static set prevSubmitEntryTime(value: Date) {
    this._prevSubmitEntryTime = value;
  }

  static get changeAppLifecycleStateTime(): Date {
    if (!this._changeAppLifecycleStateTime) this._changeAppLifecycleStateTime = clock().now();
    return this._changeAppLifecycleStateTime;
  }
  static set changeAppLifecycleStateTime(value: Date) {
    this._changeAppLifecycleStateTime = value;
  }

  static get rand(): RandomSource {
    return platform().random;
  }

  // ---- settings store ----

  static GetSharedPrefs(): Promise<SettingsStore> {
    if (!this.sharedPrefs) {
      const opening = platform().openSettings();
      // A store that failed to open is asked for again next time.
      opening.catch(() => {
        if (this.sharedPrefs === opening) this.sharedPrefs = null;
      });
      this.sharedPrefs = opening;
    }
    return this.sharedPrefs;
  }

  static GetAccountID(store: SettingsStore): string {
    return store.getString(SettingsKeys.accountId) ?? '';
  }
  static GetFacebookID(store: SettingsStore): string {
    return store.getString(SettingsKeys.facebookId) ?? '';
  }
  static GetGoogleID(store: SettingsStore): string {
    return store.getString(SettingsKeys.googleId) ?? '';
  }
  static GetAppleID(store: SettingsStore): string {
    return store.getString(SettingsKeys.appleId) ?? '';
  }

  static SetAccountID(value: string): Promise<boolean> {
    return this.setText(SettingsKeys.accountId, value);
  }
  static SetFacebookID(value: string): Promise<boolean> {
    return this.setText(SettingsKeys.facebookId, value);
  }
  static SetGoogleID(value: string): Promise<boolean> {
    return this.setText(SettingsKeys.googleId, value);
  }
  static SetAppleID(value: string): Promise<boolean> {
    return this.setText(SettingsKeys.appleId, value);
  }

  static GetPrevChoicesViewedTrialID(store: SettingsStore): number {
    return store.getInt(SettingsKeys.prevChoicesViewedTrialId) ?? -1;
  }

  static async SetPrevChoicesViewedTrialID(id: number): Promise<boolean> {
    const store = await this.GetSharedPrefs();
    await store.setInt(SettingsKeys.prevChoicesViewedTrialId, id);
    return true;
  }

  private static async setText(key: string, value: string): Promise<boolean> {
    const store = await this.GetSharedPrefs();
    await store.setString(key, value);
    return true;
  }

  // ---- identity ----

  /** The player's identity as the service reads it, in order ("" for an id not stored). */
  static identityFields(store: SettingsStore): Array<[string, string]> {
    return [
      ['unique_id', this.identifier],
      ['facebook_id', this.GetFacebookID(store)],
      ['google_id', this.GetGoogleID(store)],
      ['apple_id', this.GetAppleID(store)],
      ['account_id', this.GetAccountID(store)],
    ];
  }

  /** The identity query text that begins every request, with a cache breaker; each value encoded once. */
  static async GetIdParams(): Promise<string> {
    const store = await this.GetSharedPrefs();
    const pairs = [...this.identityFields(store), ['u', String(this.rand.nextInt(2_000_000_000))]];
    return pairs.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  }

  /** Works out the device identifier for this fetch and keeps it in `identifier`. */
  static async determineIdentifier(store: SettingsStore): Promise<string> {
    let id: string;
    if (this.isMobile()) {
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
        id = this.generateDeviceId();
        void store.setString(SettingsKeys.deviceId, id).catch((e: unknown) => log('Could not store device_id: ' + String(e)));
      }
    }
    this.identifier = id;
    log('Device identifier: ' + id);
    return id;
  }

  static generateDeviceId(): string {
    let id = '';
    for (let i = 0; i < 30; i++) id += deviceIdAlphabet[this.rand.nextInt(deviceIdAlphabet.length)];
    return id;
  }

  /** Reads the installed version and build into packageInfo and buildNumber. */
  static async readPackageInfo(): Promise<void> {
    const info = await platform().appInfo.getInfo();
    this.packageInfo = { version: info.version, buildNumber: info.build };
    this.buildNumber = /^[+-]?\d+$/.test(info.build.trim()) ? parseInt(info.build.trim(), 10) : 0;
  }

  // ---- lifecycle ----

  static setAppLifecycleState(state: AppLifecycleState): void {
    this.appLifecycleState = state;
    this.changeAppLifecycleStateTime = clock().now();
    log('SetAppLifecycleState: ' + state);
    if (state === AppLifecycleState.resumed) HomePageState.staticUpdateConnectionData();
  }

  // ---- shared helpers ----

  static displayDialog = displayDialog;
  static displayMessage = displayMessage;
  static formatDuration = formatDuration;
  static formatDurationBrief = formatDurationBrief;
  static launchURL = launchURL;
  static GetLetterProfilePictureCode = GetLetterProfilePictureCode;
  static GetProfilePictureCode = GetProfilePictureCode;

  /** Sends the current round's entry; the outcome becomes the pending home message. The round
   * code loads on demand; the choice pages, which have it already, call it directly. */
  static async submitEntry(imageId: number, confidence: number, matchDegree = -1, doubledBack = false): Promise<void> {
    // The 3-second guard starts now, before the round code has loaded.
    this.prevSubmitEntryTime = clock().now();
    const { submitEntry } = await import('../round/submitEntry');
    return submitEntry(imageId, confidence, matchDegree, doubledBack);
  }

  static isIOS(): boolean {
    return getPlatform() === 'ios';
  }
  static isAndroid(): boolean {
    return getPlatform() === 'android';
  }
  static isMobile(): boolean {
    return this.isIOS() || this.isAndroid();
  }

  /** Sets all four fields of the pending home message. */
  static setPendingMessage(title: string | null, text: string | null, buttonText: string | null, type: MessageType): void {
    this.messageTitle = title;
    this.messageText = text;
    this.messageButtonText = buttonText;
    this.messageType = type;
  }
}

/** Maps a platform lifecycle message to the state it names; the first match wins. */
export function lifecycleStateFromMessage(text: string): AppLifecycleState {
  if (text.includes('inactive')) return AppLifecycleState.inactive;
  if (text.includes('paused')) return AppLifecycleState.paused;
  if (text.includes('resumed')) return AppLifecycleState.resumed;
  if (text.includes('suspending')) return AppLifecycleState.detached;
  if (text.includes('detached')) return AppLifecycleState.detached;
  return AppLifecycleState.resumed;
}
