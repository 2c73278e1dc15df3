/*
 * Gives the pages one static class through which they reach shared state that lives in separate
 * stores, and adds the logic that spans them: sign-in availability, the device identifier, the
 * identity query and lifecycle changes. determineIdentifier has to finish before GetIdParams is
 * used for a request, because the query takes unique_id from the `identifier` field, not from the
 * settings store. The other ids are read from the settings store at each call. Platform lifecycle
 * texts pass through lifecycleStateFromMessage to get a state that setAppLifecycleState can
 * record.
 */
import { formatDuration, formatDurationBrief } from '../core/formatting';
import { log } from '../core/log';
import { launchURL } from '../platform/launcher/launchURL';
import { getPlatform } from '../platform/platform';
import type { RandomSource } from '../platform/random';
import { platform } from '../platform/services';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { currentContext } from '../ui/currentContext';
import { displayDialog, displayMessage } from '../ui/dialogs';
import type { PageContext } from '../ui/Navigator';
import type { ConnectionData } from './ConnectionData';
import { connection } from './connection';
import { identity } from './identity';
import { installation, type PackageInfo } from './installation';
import { judgingEntry } from './judging';
import type { JudgingEntryData } from './JudgingEntryData';
import { lifecycle } from './lifecycle';
import { AppLifecycleState, MessageType } from './MessageType';
import { pendingMessage } from './pendingMessage';
import { round } from './round';
import { SettingsKeys } from './settingsKeys';
import { signIn } from './signIn';
import type { TrialData } from './TrialData';

export type { PackageInfo } from './installation';

/**
 * 62 characters, each present once, so uniform draws give each the same chance. A test relies on
 * this order.
 */
const deviceIdAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/**
 * The app root's class-level state: the fields by which pages hand data to one another,
 * and the helpers that read and write the identity kept in the settings store. Each field
 * reads and writes the store that owns its concern, so views can subscribe to the store and
 * tests reset them all at once.
 */
export class ZentrovaApp {
  // ---- installation ----

  static get sharedPrefs(): Promise<SettingsStore> | null {
    // The handle is a promise of the store, not the store itself, so readers have to await it.
    return installation.settingsHandle;
  }
  static set sharedPrefs(value: Promise<SettingsStore> | null) {
    installation.settingsHandle = value;
  }
  static get packageInfo(): PackageInfo {
    return installation.packageInfo;
  }
  static set packageInfo(value: PackageInfo) {
    installation.packageInfo = value;
  }
  static get buildNumber(): number {
    return installation.buildNumber;
  }
  static set buildNumber(value: number) {
    installation.buildNumber = value;
  }
  static get identifier(): string {
    return installation.identifier;
  }
  static set identifier(value: string) {
    installation.identifier = value;
  }
  static get rand(): RandomSource {
    // Looked up at each read, so a replaced platform takes effect at once. TrialData's shuffle
    // draws from here too.
    return platform().random;
  }

  // ---- records ----

  static get connectionData(): ConnectionData | null {
    // TrialData.fromJson reads rateTagsCount from this record and throws if it is null while both
    // images have tags.
    return connection.data;
  }
  static set connectionData(value: ConnectionData | null) {
    // Records are replaced through the store's own method; assigning the store's field directly
    // would bypass it.
    connection.setData(value);
  }
  static get trialData(): TrialData | null {
    return round.trialData;
  }
  static set trialData(value: TrialData | null) {
    round.setTrialData(value);
  }
  static get judgingEntryData(): JudgingEntryData | null {
    return judgingEntry.entryData;
  }
  static set judgingEntryData(value: JudgingEntryData | null) {
    judgingEntry.setEntryData(value);
  }

  // ---- the round's notes ----

  static get notesText(): string {
    return round.notesText;
  }
  static set notesText(value: string) {
    // The notes fields are plain assignments, unlike trialData, which goes through setTrialData.
    round.notesText = value;
  }
  static get notesNumPaths(): number {
    return round.notesNumPaths;
  }
  static set notesNumPaths(value: number) {
    round.notesNumPaths = value;
  }
  static get notesInformed(): boolean {
    return round.notesInformed;
  }
  static set notesInformed(value: boolean) {
    round.notesInformed = value;
  }
  static get selfJudgingInsteadOfIndependent(): boolean {
    return round.selfJudgingInsteadOfIndependent;
  }
  static set selfJudgingInsteadOfIndependent(value: boolean) {
    round.selfJudgingInsteadOfIndependent = value;
  }
  static get sequenceTrialID(): number {
    return round.sequenceTrialID;
  }
  static set sequenceTrialID(value: number) {
    round.sequenceTrialID = value;
  }
  /** Starts 10 seconds before it is first read, so the first Done is never held back. */
  static get prevSubmitEntryTime(): Date {
    return round.prevSubmitEntryTime;
  }
  static set prevSubmitEntryTime(value: Date) {
    round.prevSubmitEntryTime = value;
  }

  // ---- pages and lifecycle ----

  static get currentContext(): PageContext | null {
    return currentContext.context;
  }
  static set currentContext(value: PageContext | null) {
    currentContext.set(value);
  }
  static get appLifecycleState(): AppLifecycleState {
    // Has no setter here: a change goes through setAppLifecycleState, which also handles a resume.
    return lifecycle.state;
  }
  static get changeAppLifecycleStateTime(): Date {
    return lifecycle.changeAppLifecycleStateTime;
  }
  static set changeAppLifecycleStateTime(value: Date) {
    lifecycle.changeAppLifecycleStateTime = value;
  }

  // ---- the pending home message ----

  static get messageTitle(): string | null {
    // The message fields are read-only one by one; setPendingMessage replaces them together, so a
    // title cannot be left beside another message's text.
    return pendingMessage.title;
  }
  static get messageText(): string | null {
    return pendingMessage.text;
  }
  static get messageButtonText(): string | null {
    return pendingMessage.buttonText;
  }
  static get messageType(): MessageType | null {
    return pendingMessage.type;
  }

  /** Sets all four fields of the pending home message. */
  static setPendingMessage(title: string | null, text: string | null, buttonText: string | null, type: MessageType | null): void {
    pendingMessage.set(title, text, buttonText, type);
  }

  // ---- sign-in availability ----

  static get allowFacebookSignIn(): boolean {
    return signIn.allowFacebookSignIn;
  }
  static set allowFacebookSignIn(value: boolean) {
    // The write is handed over as a callback, so it happens inside the store's update; the other
    // two flags do the same.
    signIn.update(() => (signIn.allowFacebookSignIn = value));
  }
  static get allowAppleSignIn(): boolean {
    return signIn.allowAppleSignIn;
  }
  static set allowAppleSignIn(value: boolean) {
    signIn.update(() => (signIn.allowAppleSignIn = value));
  }
  static get allowGoogleSignIn(): boolean {
    return signIn.allowGoogleSignIn;
  }
  static set allowGoogleSignIn(value: boolean) {
    signIn.update(() => (signIn.allowGoogleSignIn = value));
  }

  // The availability tests: each decides its flag. A provider without settings in this build is
  // never offered; the home page starts all three at its start.

  /** Facebook login on iOS and Android. */
  static async DetermineAllowFacebookSignIn(): Promise<void> {
    // Nothing is awaited, so the flag is already decided when the call returns its promise.
    this.allowFacebookSignIn = this.isMobile() && platform().signInAvailability.configured('facebook');
  }

  /** Google sign-in on iOS, and on Android where Google Play services answer "success". */
  static async DetermineAllowGoogleSignIn(): Promise<void> {
    const availability = platform().signInAvailability;
    // Checked first, so a browser or a build without Google settings never asks about Play
    // services.
    if (!this.isMobile() || !availability.configured('google')) {
      this.allowGoogleSignIn = false;
      return;
    }
    // Play services matter only on Android, so iOS is decided without a query.
    if (this.isIOS()) {
      this.allowGoogleSignIn = true;
      return;
    }
    let answer: string;
    try {
      // The flag keeps its earlier value while this answer is awaited.
      answer = await availability.googlePlayServicesAvailability();
    } catch (e) {
      log('Google Play services availability failed: ' + String(e));
      // A failed query is turned into an answer other than "success", so the method still resolves
      // and the flag becomes false.
      answer = 'unknown';
    }
    this.allowGoogleSignIn = answer === 'success';
  }

  /** Sign in with Apple on iOS, when the device says it is available. */
  static async DetermineAllowAppleSignIn(): Promise<void> {
    const availability = platform().signInAvailability;
    if (!this.isIOS() || !availability.configured('apple')) {
      this.allowAppleSignIn = false;
      return;
    }
    // Stays false when the query throws, so a failure withholds the button instead of rejecting.
    let available = false;
    try {
      available = await availability.appleSignInAvailable();
    } catch (e) {
      log('Sign in with Apple availability failed: ' + String(e));
    }
    this.allowAppleSignIn = available;
  }

  // ---- the side menu's identity cache ----

  static get facebookPicture(): string | null {
    return identity.facebookPicture;
  }
  static set facebookPicture(value: string | null) {
    // Changes only the cached value in the identity store; nothing is written to the settings
    // store here. The three id setters below work alike, while SetGoogleID and its siblings do the
    // persistent write.
    identity.update(() => (identity.facebookPicture = value));
  }
  static get googleId(): string {
    return identity.googleId;
  }
  static set googleId(value: string) {
    identity.update(() => (identity.googleId = value));
  }
  static get appleId(): string {
    return identity.appleId;
  }
  static set appleId(value: string) {
    identity.update(() => (identity.appleId = value));
  }
  static get accountId(): string {
    return identity.accountId;
  }
  static set accountId(value: string) {
    identity.update(() => (identity.accountId = value));
  }

  /**
   * Runs parallel to avatarGradientEnd: both hold 15 colours in matching hue order, so index 0
   * pairs #F44336 with the darker #C62828. Adding or removing a colour in just one list shifts the
   * pairs.
   */
  static readonly avatarGradientStart: readonly string[] = [
    '#F44336', '#FF5722', '#FF9800', '#FFC107', '#FFEB3B', '#CDDC39', '#8BC34A', '#4CAF50',
    '#009688', '#00BCD4', '#03A9F4', '#2196F3', '#3F51B5', '#9C27B0', '#673AB7',
  ];
  static readonly avatarGradientEnd: readonly string[] = [
    '#C62828', '#D84315', '#EF6C00', '#FF8F00', '#F9A825', '#AFB42B', '#689F38', '#2E7D32',
    '#00695C', '#0097A7', '#0277BD', '#1565C0', '#283593', '#7B1FA2', '#4527A0',
  ];

  // ---- settings store ----

  static GetSharedPrefs(): Promise<SettingsStore> {
    return installation.settingsStore();
  }

  /**
   * The id getters take an already awaited store, so they are synchronous. An id never stored and
   * one stored as "" both read as "".
   */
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

  /**
   * The id setters fetch the store themselves and share setId, so each of them also announces the
   * change.
   */
  static SetAccountID(value: string): Promise<boolean> {
    return this.setId(SettingsKeys.accountId, value);
  }
  static SetFacebookID(value: string): Promise<boolean> {
    return this.setId(SettingsKeys.facebookId, value);
  }
  static SetGoogleID(value: string): Promise<boolean> {
    return this.setId(SettingsKeys.googleId, value);
  }
  static SetAppleID(value: string): Promise<boolean> {
    return this.setId(SettingsKeys.appleId, value);
  }

  /**
   * Returns -1 when no round has been recorded as viewed.
   */
  static GetPrevChoicesViewedTrialID(store: SettingsStore): number {
    return store.getInt(SettingsKeys.prevChoicesViewedTrialId) ?? -1;
  }

  /**
   * Writes directly instead of through setId, because this is not an identity value and idsChanged
   * need not be called.
   */
  static async SetPrevChoicesViewedTrialID(id: number): Promise<boolean> {
    const store = await this.GetSharedPrefs();
    await store.setInt(SettingsKeys.prevChoicesViewedTrialId, id);
    return true;
  }

  /**
   * The write is awaited before idsChanged, so whoever rereads the ids then finds the new value.
   * If the write fails, the promise rejects and nothing is announced; it never resolves to false.
   */
  private static async setId(key: string, value: string): Promise<boolean> {
    const store = await this.GetSharedPrefs();
    await store.setString(key, value);
    identity.idsChanged();
    return true;
  }

  // ---- identity ----

  /** The player's identity as the service reads it, in order ("" for an id not stored). */
  static identityFields(store: SettingsStore): Array<[string, string]> {
    // The first value comes from memory and the other four from the store, so `identifier` must be
    // set beforehand.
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
    // u is drawn anew on each call, from 0 to 1,999,999,999, so repeated requests with the same
    // ids get different text.
    const pairs = [...this.identityFields(store), ['u', String(this.rand.nextInt(2_000_000_000))]];
    // Only values are encoded, since the names are plain: an id "g&1=2" becomes "g%261%3D2".
    // Callers must not encode the result again.
    return pairs.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  }

  /** Works out the device identifier for this fetch and keeps it in `identifier`. */
  static async determineIdentifier(store: SettingsStore): Promise<string> {
    let id: string;
    if (this.isMobile()) {
      try {
        id = await platform().deviceId.getId();
      } catch {
        // A failed lookup does not reject; this text becomes the identifier and is sent as
        // unique_id.
        id = 'Failed to get Unique Identifier';
      }
    } else {
      const stored = store.getString(SettingsKeys.deviceId);
      // An empty stored text counts as missing, so a new id is generated.
      if (stored) {
        id = stored;
      } else {
        id = this.generateDeviceId();
        // Not awaited, so a slow write does not delay the caller. If it fails, the id still serves
        // this run, but the next one finds nothing stored and generates another.
        void store.setString(SettingsKeys.deviceId, id).catch((e: unknown) => log('Could not store device_id: ' + String(e)));
      }
    }
    // Set on every path before returning, because identityFields reads the field and not the
    // return value.
    this.identifier = id;
    log('Device identifier: ' + id);
    return id;
  }

  /**
   * Makes 30 independent draws with indexes 0 to 61, so characters may repeat. Does not store the
   * result; determineIdentifier does that.
   */
  static generateDeviceId(): string {
    let id = '';
    for (let i = 0; i < 30; i++) id += deviceIdAlphabet[this.rand.nextInt(deviceIdAlphabet.length)];
    return id;
  }

  /** Reads the installed version and build into packageInfo and buildNumber. */
  static async readPackageInfo(): Promise<void> {
    const info = await platform().appInfo.getInfo();
    // Keeps the build as the text it came in, while buildNumber below holds its numeric form.
    this.packageInfo = { version: info.version, buildNumber: info.build };
    // The whole trimmed text must be an integer with an optional sign: " 57 " gives 57, while
    // "12a" and "" give 0 instead of 12 and NaN.
    this.buildNumber = /^[+-]?\d+$/.test(info.build.trim()) ? parseInt(info.build.trim(), 10) : 0;
  }

  // ---- lifecycle ----

  /** Records a lifecycle change; a resume refreshes the home page (wired at start-up). */
  static setAppLifecycleState(state: AppLifecycleState): void {
    // Recorded before the resume step, so code started by lifecycle.resumed already sees the new
    // state.
    lifecycle.record(state);
    log('SetAppLifecycleState: ' + state);
    if (state === AppLifecycleState.resumed) lifecycle.resumed();
  }

  // ---- shared helpers ----

  static displayDialog = displayDialog;
  /**
   * Holds the imported function itself, taken when the class is set up, so callers can use it
   * without importing the dialogs module.
   */
  static displayMessage = displayMessage;
  static formatDuration = formatDuration;
  static formatDurationBrief = formatDurationBrief;
  static launchURL = launchURL;

  /**
   * Asks at each call instead of caching the answer, so tests can switch platforms.
   */
  static isIOS(): boolean {
    return getPlatform() === 'ios';
  }
  static isAndroid(): boolean {
    return getPlatform() === 'android';
  }
  /**
   * Anything that is neither iOS nor Android takes the browser path, with a generated device id
   * and no provider sign-in.
   */
  static isMobile(): boolean {
    return this.isIOS() || this.isAndroid();
  }
}

/** Maps a platform lifecycle message to the state it names; the first match wins. */
export function lifecycleStateFromMessage(text: string): AppLifecycleState {
  // Matching is by case-sensitive substring, so a prefix such as "AppLifecycleState." does no
  // harm. A text naming two states takes the one tested earlier: "paused, resumed" gives paused.
  if (text.includes('inactive')) return AppLifecycleState.inactive;
  if (text.includes('paused')) return AppLifecycleState.paused;
  if (text.includes('resumed')) return AppLifecycleState.resumed;
  // Has no state of its own in the enum, so it shares detached.
  if (text.includes('suspending')) return AppLifecycleState.detached;
  if (text.includes('detached')) return AppLifecycleState.detached;
  // An unrecognised text counts as resumed, so passing the result to setAppLifecycleState also
  // triggers the resume step.
  return AppLifecycleState.resumed;
}
