import { clock, delay } from '../core/clock';
import { formatDate as format } from '../core/dateFormat';
import { logFailure } from '../core/errors';
import { localIsoString } from '../core/formatting';
import { log } from '../core/log';
import { failureText, sendGet } from '../net/requests';
import { platform } from '../platform/services';
import { connection, CONNECTION_GATE_MS } from '../state/connection';
import type { ConnectionData } from '../state/ConnectionData';
import { installation } from '../state/installation';
import { parseJsonObject } from '../state/json';
import { AppLifecycleState, lifecycle } from '../state/lifecycle';
import { MessageType } from '../state/MessageType';
import { pendingMessage } from '../state/pendingMessage';
import { round } from '../state/round';
import { SettingsKeys } from '../state/settingsKeys';
import { signIn } from '../state/signIn';
import { TrialData } from '../state/TrialData';
import { currentContext } from '../ui/currentContext';
import { dialogStyle, displayDialog, displayMessage } from '../ui/dialogs';
import { afterFirstPaint } from '../ui/firstPaint';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { loadLessonSettings } from '../learn';
import { requestConnectionData, type SignInProof } from './connectRequest';
import { afterFetchSelection, homeDialogs, UPDATE_AVAILABLE } from './homeDialogs';
import { homeStore } from './homeStore';
import { initialiseNotifications, reminderQuestion, scheduleNotification } from './notifications';

/** A tick that comes more than 10 seconds after the one before means the app slept: it fetches. */
const TICK_GAP_MS = 10_000;
/** Taps on notifications within 10 seconds of the last one are one tap. */
const NOTIFICATION_TAP_GAP_MS = 10_000;

/** After a connect that failed for good, the home page on top tries again this often. */
const CONNECT_RETRY_MS = 30_000;

/** The live home page: the newest one, or an older one back on top. */
export const homeScreen = new ScreenSlot<HomePageState>();

/** Refreshes the connection record on the live home page, within its gate (timers, a resume). */
export function refreshHomePage(): void {
  homeScreen.current?.updateConnectionData().catch(logFailure('updateConnectionData'));
}

export class HomePageState extends ScreenState {
  /**
   * Belongs to this page object, so a new home page counts from zero again.
   */
  testCount = 0;

  get visibilityKey(): string {
    return 'HomePageState';
  }

  // ---- life of the page ----

  override initState(): void {
    homeScreen.claim(this);
    log('HomePageState initState() called.');
    // A page that returns home with a message (entry submitted, round results) often comes
    // back within 10 seconds of the last fetch; the message is shown after a fetch, so this
    // one must not wait for the gate.
    afterFirstPaint(() =>
      (pendingMessage.waiting ? this.fetchConnectionDataImmediately() : this.updateConnectionData()).catch(
        logFailure('updateConnectionData'),
      ),
    );
    if (!homeStore.timerStarted || !homeStore.timer) {
      log('Starting timer.');
      homeStore.timer = clock().setInterval(() => homeScreen.current?.updateEverySecond(), 1000);
      homeStore.timerStarted = true;
    }
    for (const test of [signIn.determineFacebook(), signIn.determineGoogle(), signIn.determineApple()]) {
      test.catch(logFailure('A sign-in availability test'));
    }
    log('allowFacebookSignIn: ' + signIn.allowFacebookSignIn);
    log('allowGoogleSignIn: ' + signIn.allowGoogleSignIn);
    log('allowAppleSignIn: ' + signIn.allowAppleSignIn);
    if (!homeStore.notificationPluginInitialized) {
      homeStore.notificationPluginInitialized = true;
      initialiseNotifications(() => homeScreen.current?.onSelectNotification()).catch(
        logFailure('Notification set-up'),
      );
    }
    afterFirstPaint(() => void this.recordFirstStart());
    void loadLessonSettings();
    this.watchScreenVisibility();
  }

  override dispose(): void {
    log('HomePageState dispose() called.');
    homeScreen.release(this);
  }

  private async recordFirstStart(): Promise<void> {
    try {
      const store = await installation.settingsStore();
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

  override handleVisibilityChanged(fraction: number): void {
    super.handleVisibilityChanged(fraction);
    if (fraction <= 0.5) return;
    // An older home page back on top (the newer one above it was popped) is the live one
    // again: without this it would never tick, refresh on resume or redirect to feedback.
    homeScreen.claim(this);
    if (
      lifecycle.state === AppLifecycleState.resumed &&
      lifecycle.changedAt.getTime() > (connection.fetchedAt?.getTime() ?? 0) + CONNECTION_GATE_MS
    ) {
      log('Fetching connection data due to show HomePage when state has resumed after last time fetched.');
      this.updateConnectionData().catch(logFailure('updateConnectionData'));
    }
  }

  // ---- refreshing the connection record ----

  /** Fetches unless the connection gate is closed (a fetch began less than 10 seconds ago); true when it fetched. */
  async updateConnectionData(): Promise<boolean> {
    log('updateConnectionData() called at ' + localIsoString(clock().now()));
    if (!connection.due) return false;
    // Offline, the connect on its way waits for the network and goes as soon as it is back.
    if (connection.pending && !platform().network.online) return false;
    return this.fetchConnectionData();
  }

  /**
   * Fetches now, without the gate (after the identity changed): what the answer asks for happens
   * wherever the player is (a browser left without an identity goes to the welcome page at once).
   */
  fetchConnectionDataImmediately(proof?: SignInProof): Promise<boolean> {
    return this.fetchConnectionData(proof, true);
  }

  /**
   * Why the page has no record to show, once a connect has failed for good (the busy indicator
   * gives way to it and a Try Again button); null while there is a record or a connect is on its way.
   */
  get connectFailure(): string | null {
    if (connection.data !== null || connection.pending || connection.error === null) return null;
    return failureText(connection.error);
  }

  tryAgainPressed(): void {
    this.fetchConnectionDataImmediately().catch(logFailure('fetchConnectionData'));
  }

  /**
   * The connect, then what its answer asks of the home page; false when a later connect overtook
   * it. `identityChanged`: the fetch follows a change of the stored identity.
   */
  async fetchConnectionData(proof?: SignInProof, identityChanged = false): Promise<boolean> {
    const data: ConnectionData | null = await connection.refresh(() => requestConnectionData(proof));
    if (!data) return false;
    const updateRequired = data.updateRequired;
    log(
      'ConnectionData: feedbackAvailableNow ' + data.feedbackAvailableNow +
        ', timeWhenNextFeedbackAvailable ' + localIsoString(data.timeWhenNextFeedbackAvailable) +
        ', feedbackForTime ' + localIsoString(data.feedbackForTime) +
        ', updateRequired ' + updateRequired +
        ', verificationPending ' + data.verificationPending +
        ', judgingAvailable ' + data.judgingAvailable,
    );

    if (data.timeWhenNextFeedbackAvailable.getTime() > clock().now().getTime()) {
      scheduleNotification(data.timeWhenNextFeedbackAvailable).catch(logFailure('scheduleNotification'));
    }
    // One timer per moment: a later fetch replaces it rather than adding another.
    connection.scheduleRefresh('trialStarts', data.timeWhenNextTrialStarts, refreshHomePage);
    connection.scheduleRefresh('trialCloses', data.timeWhenNextTrialCloses, refreshHomePage);
    connection.scheduleRefresh('feedbackAvailable', data.timeWhenNextFeedbackAvailable, refreshHomePage);

    afterFetchSelection(this, data, updateRequired, identityChanged);

    if (!data.feedbackAvailableNow || updateRequired) {
      if (this.mounted) this.setState();
      if (pendingMessage.waiting && this.mounted) {
        void this.showMessageDialog(
          pendingMessage.title ?? '',
          pendingMessage.text ?? '',
          pendingMessage.buttonText ?? 'Okay',
          pendingMessage.type ?? MessageType.Notification,
        );
        pendingMessage.set('', '', '', MessageType.Notification);
      }
    } else {
      this.pushReplacementAfterDelay();
    }
    return true;
  }

  /**
   * The one-second tick: rebuild, or refresh after a gap (the app slept), or, while this page is on
   * top, 30 seconds after a connect that failed for good.
   */
  updateEverySecond(): void {
    const now = clock().now();
    const prev = homeStore.prevSecondUpdateTime ?? now;
    const failedAt = connection.pending ? null : connection.failedAt;
    if (now.getTime() - prev.getTime() > TICK_GAP_MS) {
      this.updateConnectionData().catch(logFailure('updateConnectionData'));
    } else if (failedAt && now.getTime() - failedAt.getTime() >= CONNECT_RETRY_MS && this.context.isTop && lifecycle.state === AppLifecycleState.resumed) {
      log('Trying the connection again.');
      this.updateConnectionData().catch(logFailure('updateConnectionData'));
    } else {
      this.setState();
    }
    homeStore.prevSecondUpdateTime = now;
  }

  /** After 500 ms, makes the feedback page the only page. */
  pushReplacementAfterDelay(): void {
    void delay(500).then(() => {
      const context = currentContext.context;
      if (context) context.pushNamedAndRemoveAll('/feedback');
      else log('pushReplacementAfterDelay(): no current context, feedback page not opened.');
    });
  }

  // ---- Play ----

  async playPressed(): Promise<void> {
    this.setFetching(true);
    try {
      const response = await sendGet('script/get_trial.php');
      if (response.status !== 200) return;
      log('TrialData: ' + response.body);
      let trial: TrialData;
      try {
        trial = TrialData.fromJson(parseJsonObject(response.body), { rateTagsCount: connection.data?.rateTagsCount ?? null, random: platform().random });
      } catch (e) {
        logFailure('Reading the round')(e);
        if (this.mounted) {
          void this.displayMessage('Error', 'The round could not be read. Please try again in a few moments.', () => this.context.pop());
        }
        return;
      }
      round.setTrialData(trial);
      round.selfJudgingInsteadOfIndependent = false;
      if (!this.mounted) return;
      if (trial.success) {
        const jury = connection.data?.judgingType === 'Independent Jury';
        if (jury && trial.independentJudgingCloseTime.getTime() < clock().now().getTime()) {
          this.displayDialog(
            'Proceed with self-judging?',
            'To allow time for judging by an independent jury, your entry would need to be submitted before ' +
              format(trial.independentJudgingCloseTime, 'h:mm a') +
              '. Would you like to proceed using self-judging instead?',
            'Yes',
            'No',
            () => {
              round.selfJudgingInsteadOfIndependent = true;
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
    if (now.getTime() - homeStore.prevSelectNotificationTime.getTime() < NOTIFICATION_TAP_GAP_MS) return;
    homeStore.prevSelectNotificationTime = now;
    if (currentContext.context !== this.context) {
      log('onSelectNotification() calling pushReplacementNamed().');
      (currentContext.context ?? this.context).pushReplacementNamed('/');
    }
    this.updateConnectionData().catch(logFailure('updateConnectionData'));
  }

  // ---- dialogs ----

  displayDialog(title: string, text: string, yesLabel: string, noLabel: string, onYes: () => void, onNo?: () => void): void {
    displayDialog(this.context, title, text, yesLabel, noLabel, onYes, onNo);
  }

  displayMessage(title: string, text: string, onOkay: () => void): Promise<void> {
    return displayMessage(this.context, title, text, onOkay);
  }

  /** Shows the pending message after a second; its button acts by the message's type. */
  async showMessageDialog(title: string, text: string, buttonLabel: string, type: MessageType): Promise<void> {
    await delay(1000);
    // After a browser's first entry, its "Okay" also asks for reminders (see reminderQuestion).
    const askForReminders = title === 'Entry Submitted' ? await reminderQuestion().catch(() => null) : null;
    if (!this.mounted) return;
    // Required now: an offer to update at the player's convenience no longer stands.
    if (type === MessageType.UpdateRequired) this.context.navigator.closeDialogs((spec) => spec.title === UPDATE_AVAILABLE);
    const close = () => this.context.pop();
    const action: Record<MessageType, () => void> = {
      [MessageType.Notification]: () => {
        close();
        askForReminders?.();
      },
      [MessageType.CorrectFeedback]: () => {
        close();
        void this.onCorrectFeedback();
      },
      [MessageType.IncorrectFeedback]: () => {
        close();
        void this.onIncorrectFeedback();
      },
      [MessageType.UpdateRequired]: () => void this.onUpdateRequired(),
    };
    await this.context.showDialog({
      style: dialogStyle(),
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
