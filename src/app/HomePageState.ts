/*
 * Runs the home page: it fetches the connection record, redraws once a second, starts a round and
 * reacts to notification taps. Triggers such as the first paint, the timer, a resume or a tap
 * mostly arrive through static methods, which forward to the page held in a screen slot. Most then
 * pass a 10-second gate before the fetch stores the record, arms refresh timers and ends in a
 * redraw, a message dialog or the feedback page. Times and one-off flags live in shared stores, so
 * they outlast a single page object.
 */
import { clock, delay } from '../core/clock';
import { formatDate as format } from '../core/dateFormat';
import { logFailure } from '../core/errors';
import { localIsoString } from '../core/formatting';
import { log } from '../core/log';
import { sendGet, type QueryParam } from '../net/requests';
import { connection } from '../state/connection';
import { ConnectionData } from '../state/ConnectionData';
import { parseJsonObject } from '../state/json';
import { AppLifecycleState, MessageType } from '../state/MessageType';
import { pendingMessage } from '../state/pendingMessage';
import { SettingsKeys } from '../state/settingsKeys';
import { TrialData } from '../state/TrialData';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { afterFirstPaint } from '../ui/firstPaint';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import type { SignInProvider } from '../platform/signIn/SocialSignIn';
import { homeStore } from './homeStore';
import { afterFetchSelection, homeDialogs } from './homeDialogs';
import { loadLessonSettings } from '../learn/showLesson';
import { initialiseNotifications, scheduleNotification } from './notifications';

/**
 * Four checks share this length: the wait between gated fetches, the lead a resume needs over the
 * last fetch, the wait between handled notification taps, and the tick gap taken as sleep.
 * Changing it moves all four.
 */
const GATE_MS = 10_000;

/** What proves a social sign-in to the service, sent once with the fetch that follows it. */
export interface SignInProof {
  provider: SignInProvider;
  token: string;
}

/** A connection fetch answered with a status other than 200; `reason` is the service's own text, if it gave one. */
export class ConnectionFetchError extends Error {
  /**
   * The error message is the same fixed text for every refusal, so a caller that wants to show the
   * cause has to read `reason` and handle null.
   */
  constructor(readonly reason: string | null) {
    super('Failed to load ConnectionData');
  }
}

/**
 * Looks for a non-empty string under `error` in the body. {"error":"Busy"} gives "Busy", while
 * {"error":5}, an empty string or a body that fails to parse gives null, so a refusal with an odd
 * body still reaches the caller as a refusal and not as a parsing error.
 */
function refusalReason(body: string): string | null {
  try {
    const error = parseJsonObject(body).error;
    return typeof error === 'string' && error !== '' ? error : null;
  } catch {
    return null;
  }
}

/** What the player reads when the service refuses the connect request; its own reason when it gives one. */
function connectRefusedText(status: number, reason: string | null): string {
  // Status 503 with the reason "Busy" reads "The server refused the connection (status 503).
  // Busy"; with null the text ends at the full stop.
  return 'The server refused the connection (status ' + status + ').' + (reason === null ? '' : ' ' + reason);
}

/**
 * Holds the home page that the static entry points act on. A page claims it when it starts and
 * again when it becomes mostly visible.
 */
const screen = new ScreenSlot<HomePageState>('HomePageState.currentState');

export class HomePageState extends ScreenState {
  static get currentState(): HomePageState | null {
    return screen.current;
  }
  /** When the last connection fetch began; far in the past, so the first update fetches. */
  static get fetchConnectionDataTime(): Date {
    return connection.fetchTime;
  }
  static set fetchConnectionDataTime(value: Date) {
    connection.fetchTime = value;
  }
  /**
   * Null until the first tick has run; updateEverySecond() then treats the gap as zero.
   */
  static get prevSecondUpdateTime(): Date | null {
    return homeStore.prevSecondUpdateTime;
  }
  static set prevSecondUpdateTime(value: Date | null) {
    homeStore.prevSecondUpdateTime = value;
  }
  static get prevSelectNotificationTime(): Date {
    return homeStore.prevSelectNotificationTime;
  }
  static set prevSelectNotificationTime(value: Date) {
    homeStore.prevSelectNotificationTime = value;
  }
  /** Starts 24 hours before it is first read. */
  static get prevPrizeNotificationTime(): Date {
    return homeStore.prevPrizeNotificationTime;
  }
  static set prevPrizeNotificationTime(value: Date) {
    homeStore.prevPrizeNotificationTime = value;
  }
  static get _timer(): (() => void) | null {
    return homeStore.timer;
  }
  static get _timerStarted(): boolean {
    return homeStore.timerStarted;
  }
  static get _notificationPluginInitialized(): boolean {
    return homeStore.notificationPluginInitialized;
  }

  /**
   * Belongs to this page object, so a new home page counts from zero again.
   */
  testCount = 0;

  get visibilityKey(): string {
    return 'HomePageState';
  }

  // ---- class-level entry points ----

  static staticUpdateConnectionData(): void {
    const home = HomePageState.currentState;
    if (home) home.updateConnectionData().catch(logFailure('updateConnectionData'));
  }

  /**
   * Fetches now on the live home page, without the gate (the identity changed); false without one.
   * After a social sign-in `proof` goes with it, so the service can check the new identity.
   */
  static fetchConnectionDataImmediately(proof?: SignInProof): Promise<boolean> {
    // A rejected fetch reaches the caller, unlike in staticUpdateConnectionData(), so a sign-in
    // can react to a ConnectionFetchError.
    return HomePageState.currentState?.fetchConnectionDataImmediately(proof) ?? Promise.resolve(false);
  }

  /**
   * The timer calls this instead of a method on one page, so ticks follow whichever page holds the
   * slot and do nothing when there is none.
   */
  static staticUpdateEverySecond(): void {
    HomePageState.currentState?.updateEverySecond();
  }

  static staticOnSelectNotification(_payload: string | null): void {
    HomePageState.currentState?.onSelectNotification();
  }

  // ---- life of the page ----

  override initState(): void {
    screen.claim(this);
    log('HomePageState initState() called.');
    // A page that returns home with a message (entry submitted, round results) often comes
    // back within 10 seconds of the last fetch; the message is shown after a fetch, so this
    // one must not wait for the gate.
    afterFirstPaint(() =>
      (pendingMessage.waiting ? this.fetchConnectionDataImmediately() : this.updateConnectionData()).catch(
        logFailure('updateConnectionData'),
      ),
    );
    // The timer is kept in the shared store and dispose() leaves it running, so a second home page
    // finds it and does not start another, which would double the ticks.
    if (!homeStore.timerStarted || !homeStore.timer) {
      log('Starting timer.');
      homeStore.timer = clock().setInterval(() => HomePageState.staticUpdateEverySecond(), 1000);
      homeStore.timerStarted = true;
    }
    // The tests are started but not awaited, so the values logged below may still be those from
    // before they finish. Taking a static method out of its class drops its `this`, hence the
    // call() with ZentrovaApp.
    for (const test of [ZentrovaApp.DetermineAllowFacebookSignIn, ZentrovaApp.DetermineAllowGoogleSignIn, ZentrovaApp.DetermineAllowAppleSignIn]) {
      test.call(ZentrovaApp).catch(logFailure('A sign-in availability test'));
    }
    log('allowFacebookSignIn: ' + ZentrovaApp.allowFacebookSignIn);
    log('allowGoogleSignIn: ' + ZentrovaApp.allowGoogleSignIn);
    log('allowAppleSignIn: ' + ZentrovaApp.allowAppleSignIn);
    if (!homeStore.notificationPluginInitialized) {
      // Set before the asynchronous set-up begins, so a home page created in the meantime does not
      // start it a second time.
      homeStore.notificationPluginInitialized = true;
      initialiseNotifications((payload) => HomePageState.staticOnSelectNotification(payload)).catch(
        logFailure('Notification set-up'),
      );
    }
    afterFirstPaint(() => void this.recordFirstStart());
    void loadLessonSettings();
    this.watchScreenVisibility();
  }

  override dispose(): void {
    log('HomePageState dispose() called.');
    screen.release(this);
  }

  /**
   * Stores the start time once: an existing value is kept, and a missing or empty one is replaced
   * by the current time. Errors are caught and logged inside, because the caller discards the
   * promise.
   */
  private async recordFirstStart(): Promise<void> {
    try {
      const store = await ZentrovaApp.GetSharedPrefs();
      let initTime = store.getString(SettingsKeys.initTime);
      if (!initTime) {
        initTime = localIsoString(clock().now());
        await store.setString(SettingsKeys.initTime, initTime);
      }
      log('init time: ' + initTime);
    } catch (e) {
      logFailure('Recording the first start')(e);
    }
  }

  override _handleVisibilityChanged(fraction: number): void {
    super._handleVisibilityChanged(fraction);
    // At exactly half visible the page does not yet count as shown, so it neither claims the slot
    // nor checks for a refresh.
    if (fraction <= 0.5) return;
    // An older home page back on top (the newer one above it was popped) is the live one
    // again: without this it would never tick, refresh on resume or redirect to feedback.
    screen.claim(this);
    // Catches a resume that happened while another page covered this one. With a fetch at
    // 12:00:00, a resume at 12:00:05 does not count, but one at 12:00:11 does, and by then the
    // gate in updateConnectionData() has opened as well.
    if (
      ZentrovaApp.appLifecycleState === AppLifecycleState.resumed &&
      ZentrovaApp.changeAppLifecycleStateTime.getTime() > HomePageState.fetchConnectionDataTime.getTime() + GATE_MS
    ) {
      log('Fetching connection data due to show HomePage when state has resumed after last time fetched.');
      this.updateConnectionData().catch(logFailure('updateConnectionData'));
    }
  }

  // ---- refreshing the connection record ----

  /** Fetches unless the last fetch began less than 10 seconds ago; true when it fetched. */
  async updateConnectionData(): Promise<boolean> {
    const now = clock().now();
    log('updateConnectionData() called at ' + localIsoString(now));
    // A fetch that began 9,999 ms ago blocks this one; at exactly 10,000 ms it goes ahead.
    if (now.getTime() - HomePageState.fetchConnectionDataTime.getTime() < GATE_MS) return false;
    // The gate closes before the request goes out, so an overlapping trigger skips.
    HomePageState.fetchConnectionDataTime = now;
    return this.fetchConnectionData();
  }

  /** Fetches now, without the gate (after the identity changed). */
  fetchConnectionDataImmediately(proof?: SignInProof): Promise<boolean> {
    return this.fetchConnectionData(proof);
  }

  /**
   * The shared path of gated and immediate fetches. It resolves to true once the record is stored
   * and acted on; a refused request, a network failure or an unreadable body rejects instead, so
   * callers must handle rejection.
   */
  async fetchConnectionData(proof?: SignInProof): Promise<boolean> {
    const store = await ZentrovaApp.GetSharedPrefs();
    // Stamped here too because immediate fetches skip updateConnectionData(). It marks the start
    // and not the success, so a failed fetch also holds back gated ones for 10 seconds.
    HomePageState.fetchConnectionDataTime = clock().now();
    // Version, build and identifier are settled before the request is built, since the request
    // reports the first two and the service needs to know who is asking.
    await ZentrovaApp.readPackageInfo();
    await ZentrovaApp.determineIdentifier(store);

    const signIn: QueryParam[] = proof
      ? [
          ['sign_in_provider', proof.provider],
          ['sign_in_token', proof.token],
        ]
      : [];
    const response = await sendGet('script/connect.php', signIn, {
      leading: [
        ['version', ZentrovaApp.packageInfo.version],
        ['build', ZentrovaApp.buildNumber],
      ],
      headers: { Accept: 'application/json', 'Access-Control-Allow-Origin': '*' },
    });
    if (response.status !== 200) {
      const reason = refusalReason(response.body);
      // Without any record the page would show its busy indicator for good: say why instead. A
      // refused sign-in says so itself.
      if (ZentrovaApp.connectionData === null && this.mounted && !proof) {
        this.displayDialog('Error', connectRefusedText(response.status, reason), 'Okay', '', () => this.context.pop());
      }
      // Thrown whether or not the dialog was shown, so nothing below runs and an earlier record
      // stays in place.
      throw new ConnectionFetchError(reason);
    }
    // Parsing finishes before the shared record is assigned; if it throws, the page keeps the
    // previous record.
    const data = ConnectionData.fromJson(parseJsonObject(response.body));
    ZentrovaApp.connectionData = data;
    const updateRequired = data.updateRequired;
    log(
      'ConnectionData: feedbackAvailableNow ' + data.feedbackAvailableNow +
        ', timeWhenNextFeedbackAvailable ' + localIsoString(data.timeWhenNextFeedbackAvailable) +
        ', feedbackForTime ' + localIsoString(data.feedbackForTime) +
        ', updateRequired ' + updateRequired +
        ', verificationPending ' + data.verificationPending +
        ', judgingAvailable ' + data.judgingAvailable,
    );

    // A time already past is skipped, so no notification is requested for feedback that is due now
    // or earlier.
    if (data.timeWhenNextFeedbackAvailable.getTime() > clock().now().getTime()) {
      scheduleNotification(data.timeWhenNextFeedbackAvailable).catch(logFailure('scheduleNotification'));
    }
    // One timer per moment: a later fetch replaces it rather than adding another.
    const refresh = () => HomePageState.staticUpdateConnectionData();
    // The callback looks up the current page when it fires, so it still works if this page has
    // been replaced by then. It is gated, so moments falling within 10 seconds of each other lead
    // to one fetch.
    connection.scheduleRefresh('trialStarts', data.timeWhenNextTrialStarts, refresh);
    connection.scheduleRefresh('trialCloses', data.timeWhenNextTrialCloses, refresh);
    connection.scheduleRefresh('feedbackAvailable', data.timeWhenNextFeedbackAvailable, refresh);

    afterFetchSelection(this, data, updateRequired);

    // A required update takes precedence over waiting feedback: the player stays here and sees any
    // message. Otherwise available feedback leads to the feedback page, and the pending message is
    // left untouched.
    if (!data.feedbackAvailableNow || updateRequired) {
      if (this.mounted) this.setState();
      const text = ZentrovaApp.messageText;
      if (text !== null && text.length >= 2 && this.mounted) {
        void this._showMessageDialog(
          ZentrovaApp.messageTitle ?? '',
          text,
          ZentrovaApp.messageButtonText ?? 'Okay',
          ZentrovaApp.messageType ?? MessageType.Notification,
        );
        // Emptied as soon as its values have been handed to the dialog call, which waits a second;
        // another fetch in that second would otherwise show the same message twice.
        ZentrovaApp.setPendingMessage('', '', '', MessageType.Notification);
      }
    } else {
      this.pushReplacementAfterDelay();
    }
    return true;
  }

  /** The one-second tick: rebuild, or refresh after a gap (the app slept). */
  updateEverySecond(): void {
    const now = clock().now();
    const prev = HomePageState.prevSecondUpdateTime ?? now;
    // Ticks normally come about 1,000 ms apart and redraw. A gap of 12,000 ms means the timer was
    // suspended, so the record is refreshed instead. On the first tick the gap is 0, which
    // redraws.
    if (now.getTime() - prev.getTime() > GATE_MS) this.updateConnectionData().catch(logFailure('updateConnectionData'));
    else this.setState();
    HomePageState.prevSecondUpdateTime = now;
  }

  /** After 500 ms, makes the feedback page the only page. */
  pushReplacementAfterDelay(): void {
    // The context is read after the delay, not before, so the navigation starts from whatever page
    // is on top by then.
    void delay(500).then(() => {
      const context = ZentrovaApp.currentContext;
      if (context) context.pushNamedAndRemoveAll('/feedback');
      else log('pushReplacementAfterDelay(): no current context, feedback page not opened.');
    });
  }

  // ---- Play ----

  async _playPressed(): Promise<void> {
    // Paired with the finally block below, which ends the busy state on every way out, including
    // the early returns.
    this.setFetching(true);
    try {
      const response = await sendGet('script/get_trial.php');
      if (response.status !== 200) return;
      log('TrialData: ' + response.body);
      let trial: TrialData;
      try {
        // Has its own try so that an unreadable round is explained to the player, whereas a failed
        // request is just logged by the outer catch.
        trial = TrialData.fromJson(parseJsonObject(response.body));
      } catch (e) {
        logFailure('Reading the round')(e);
        if (this.mounted) {
          void this.displayMessage('Error', 'The round could not be read. Please try again in a few moments.', () => this.context.pop());
        }
        return;
      }
      ZentrovaApp.trialData = trial;
      // Reset for each round, so a "Yes" to self-judging given for an earlier round does not carry
      // over.
      ZentrovaApp.selfJudgingInsteadOfIndependent = false;
      if (!this.mounted) return;
      if (trial.success) {
        const jury = ZentrovaApp.connectionData?.judgingType === 'Independent Jury';
        // With a closing time of 15:00, pressing Play at 15:01 asks about self-judging first; at
        // 14:59, or without an independent jury, the notes page opens directly.
        if (jury && trial.independentJudgingCloseTime.getTime() < clock().now().getTime()) {
          this.displayDialog(
            'Proceed with self-judging?',
            'To allow time for judging by an independent jury, your entry would need to be submitted before ' +
              format(trial.independentJudgingCloseTime, 'h a') +
              '. Would you like to proceed using self-judging instead?',
            'Yes',
            'No',
            () => {
              ZentrovaApp.selfJudgingInsteadOfIndependent = true;
              // The dialog is popped before the notes page is pushed; in the opposite order the
              // pop would remove the new page.
              this.context.pop();
              this.context.pushNamed('/trial_notes');
            },
            () => this.context.pop(),
          );
        } else {
          this.context.pushNamed('/trial_notes');
        }
      } else {
        this.displayDialog('Error', trial.error ?? '', 'Okay', '', () => this.context.pop());
        log("Failed to fetch data from get_trial.php. Error: '" + (trial.error ?? '') + "'");
      }
    } catch (e) {
      logFailure('get_trial.php')(e);
    } finally {
      this.setFetching(false);
    }
  }

  // ---- hidden tap counter on the all-time rank ----

  testTap(): void {
    // Acts on taps 5, 10, 20 and 30 and merely counts the others. The 30th resets the count, so
    // the next notification comes on the fifth tap after it.
    this.testCount++;
    log('testCount: ' + this.testCount);
    switch (this.testCount) {
      case 5:
        scheduleNotification(new Date(clock().now().getTime() + 10_000)).catch(logFailure('scheduleNotification'));
        break;
      case 10:
        void this.requestRating();
        break;
      case 20:
        void this.displayWelcome();
        break;
      case 30:
        void this.suggestTroubleshooting();
        this.testCount = 0;
        break;
    }
  }

  // ---- notification taps ----

  onSelectNotification(): void {
    const now = clock().now();
    log('onSelectNotification() called at ' + localIsoString(now) + '.');
    // Measured from the last handled tap, not the last fetch, so repeated tap events within 10
    // seconds navigate once.
    if (now.getTime() - HomePageState.prevSelectNotificationTime.getTime() < GATE_MS) return;
    HomePageState.prevSelectNotificationTime = now;
    // When another page is on top it is replaced by the '/' route. The refresh below follows in
    // both cases and is still subject to the fetch gate.
    if (ZentrovaApp.currentContext !== this.context) {
      log('onSelectNotification() calling pushReplacementNamed().');
      (ZentrovaApp.currentContext ?? this.context).pushReplacementNamed('/');
    }
    this.updateConnectionData().catch(logFailure('updateConnectionData'));
  }

  // ---- dialogs ----

  displayDialog(title: string, text: string, yesLabel: string, noLabel: string, onYes: () => void, onNo?: () => void): void {
    ZentrovaApp.displayDialog(this.context, title, text, yesLabel, noLabel, onYes, onNo);
  }

  displayMessage(title: string, text: string, onOkay: () => void): Promise<void> {
    return ZentrovaApp.displayMessage(this.context, title, text, onOkay);
  }

  /** Shows the pending message after a second; its button acts by the message's type. */
  async _showMessageDialog(title: string, text: string, buttonLabel: string, type: MessageType): Promise<void> {
    await delay(1000);
    // The page may have been disposed during the wait, and a dialog must not open on a page that
    // is gone.
    if (!this.mounted) return;
    const close = () => this.context.pop();
    // Typed as a Record over MessageType, so adding a message type without an action here fails to
    // compile.
    const action: Record<MessageType, () => void> = {
      [MessageType.Notification]: close,
      [MessageType.CorrectFeedback]: () => {
        close();
        void this.onCorrectFeedback();
      },
      [MessageType.IncorrectFeedback]: () => {
        close();
        void this.onIncorrectFeedback();
      },
      // Unlike the other actions, this one does not close the dialog itself before handing over.
      [MessageType.UpdateRequired]: () => void this.onUpdateRequired(),
    };
    await this.context.showDialog({
      style: ZentrovaApp.isIOS() ? 'ios' : 'md',
      title,
      text,
      buttons: [{ label: buttonLabel, action: action[type], isDefault: true }],
    });
  }

  /**
   * This and the methods after it pass the page to homeDialogs, which holds the dialog code, so
   * callers need just the page object.
   */
  requestRating(): Promise<void> {
    return homeDialogs.requestRating(this);
  }
  displayWelcome(): Promise<void> {
    return homeDialogs.displayWelcome(this);
  }
  suggestTroubleshooting(): Promise<void> {
    return homeDialogs.suggestTroubleshooting(this);
  }
  onCorrectFeedback(): Promise<void> {
    return homeDialogs.onCorrectFeedback(this);
  }
  onIncorrectFeedback(): Promise<void> {
    return homeDialogs.onIncorrectFeedback(this);
  }
  onUpdateRequired(): Promise<void> {
    return homeDialogs.onUpdateRequired(this);
  }
}
