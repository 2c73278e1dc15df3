import { platform } from '../platform/services';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { clock, delay } from '../core/clock';
import { config } from '../core/config';
import type { ConnectionData } from '../state/ConnectionData';
import { localIsoString } from '../core/formatting';
import { homeStore } from './homeStore';
import { showLesson } from '../learn';
import { logFailure } from '../core/errors';
import type { Navigator, PageContext } from '../ui/Navigator';
import { log } from '../core/log';
import { MessageType } from '../state/MessageType';
import { sendGet } from '../net/requests';
import { SettingsKeys } from '../state/settingsKeys';
import { connection } from '../state/connection';
import { installation } from '../state/installation';
import { storedIds } from '../state/identity';
import { pendingMessage } from '../state/pendingMessage';
import { isIOS, isMobile } from '../platform/platform';
import { launchURL } from '../platform/launcher/launchURL';

const DAY_MS = 86_400_000;

/** The offer's title: an update required later takes the offer's place. */
export const UPDATE_AVAILABLE = 'Update Available';
const PRIZE_REPEAT_MS = 12 * 3_600_000;

/** What the dialogs need of the home page. */
export interface HomeDialogHost {
  readonly mounted: boolean;
  readonly context: PageContext;
  displayDialog(title: string, text: string, yesLabel: string, noLabel: string, onYes: () => void, onNo?: () => void): void;
  displayMessage(title: string, text: string, onOkay: () => void): Promise<void>;
}

/** A stored local time, or null when absent, empty or unreadable. */
function storedTime(text: string | null): Date | null {
  // Covers both null and the empty string; unreadable text gets past it but yields an Invalid
  // Date, whose time is NaN.
  if (!text) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

// The question dialogs and their follow-ups. Each waits where it should, then shows
// nothing if the home page has gone in the meantime.
export const homeDialogs = {
  async requestRating(home: HomeDialogHost): Promise<void> {
    await delay(500);
    if (!home.mounted) return;
    const close = () => home.context.pop();
    home.displayDialog(
      'Are you enjoying Zentrova?',
      '',
      'Yes',
      'No',
      () => {
        log('Enjoying: yes');
        close();
        if (!home.mounted) return;
        const store = isIOS() ? 'App Store' : 'Play Store';
        home.displayDialog(
          'Great! Would you like to rate Zentrova on the ' + store + ' to help more people discover it?',
          '',
          'Yes',
          'Not Now',
          () => {
            close();
            platform().store.openReview().catch(logFailure('Opening the store review'));
            void installation.settingsStore()
              .then((prefs) => prefs.setBool(SettingsKeys.reviewRequestConfirm, true))
              .catch(logFailure('Storing review_request_confirm'));
          },
          close,
        );
      },
      () => {
        log('Enjoying: no');
        close();
        if (!home.mounted) return;
        home.displayDialog(
          'Sorry to hear. Would you like to leave feedback to help us improve Zentrova?',
          '',
          'Yes',
          'Not Now',
          () => {
            close();
            launchURL(config.contactPageUrl).catch(logFailure('Opening the contact page'));
          },
          close,
        );
      },
    );
  },

  async displayWelcome(home: HomeDialogHost): Promise<void> {
    await delay(500);
    if (!home.mounted) return;
    home.displayDialog(
      'Welcome!',
      'Would you like to watch a quick video showing how Zentrova works?',
      'Yes',
      'Maybe Later',
      () => {
        home.context.pop();
        showLesson('demoVideo', 'info');
      },
      () => {
        home.context.pop();
        void homeDialogs.suggestLearnPage(home);
      },
    );
  },

  async suggestTroubleshooting(home: HomeDialogHost): Promise<void> {
    await delay(500);
    if (!home.mounted) return;
    home.displayDialog(
      'Troubleshooting',
      'Would you like to read about tips to improve performance and solutions to common problems remote viewers run into?',
      'Yes',
      'Not Now',
      () => {
        home.context.pop();
        showLesson('remoteViewingTroubleshooting', 'info');
      },
      () => {
        home.context.pop();
        void homeDialogs.suggestLearnPage(home);
      },
    );
  },

  async suggestLearnPage(home: HomeDialogHost): Promise<void> {
    await delay(500);
    if (!home.mounted) return;
    void home.displayMessage(
      'Review Lessons Anytime',
      "You can select 'Learn' from the menu to see the list of available lessons and tips.",
      () => home.context.pop(),
    );
  },

  /** After a correct result: asks for a store rating when the player has been around long enough. */
  async onCorrectFeedback(home: HomeDialogHost): Promise<void> {
    log('onCorrectFeedback() called.');
    if (!home.mounted) return;
    const store = await installation.settingsStore();
    if (store.getBool(SettingsKeys.reviewRequestConfirm) === true) {
      log('review_request_confirm is true.');
      return;
    }
    const now = clock().now();
    const firstStart = storedTime(store.getString(SettingsKeys.initTime)) ?? now;
    if (now.getTime() - firstStart.getTime() < 10 * DAY_MS) {
      log('App first opened within past 10 days.');
      return;
    }
    const data = connection.data;
    if (!data || data.fractionCorrect < 0.5) {
      log('fractionCorrect: ' + (data ? data.fractionCorrect : 'none'));
      return;
    }
    const prevRequest = storedTime(store.getString(SettingsKeys.prevReviewRequestTime));
    if (prevRequest && now.getTime() - prevRequest.getTime() < 45 * DAY_MS) {
      log('Review requested within past 45 days.');
      return;
    }
    await store.setString(SettingsKeys.prevReviewRequestTime, localIsoString(now));
    await homeDialogs.requestRating(home);
  },

  /** After a wrong result: the second wrong one in a row suggests troubleshooting, once. */
  async onIncorrectFeedback(home: HomeDialogHost): Promise<void> {
    log('onIncorrectFeedback() called.');
    if (!home.mounted) return;
    if (connection.data?.incorrectRun !== 2) return;
    const store = await installation.settingsStore();
    if (store.getBool(SettingsKeys.troubleshootingSuggested) === true) {
      log('troubleshooting_suggested is true.');
      return;
    }
    await store.setBool(SettingsKeys.troubleshootingSuggested, true);
    await homeDialogs.suggestTroubleshooting(home);
  },

  /**
   * Opens the store listing, then ends the app a second later. Where the platform cannot
   * end the app (iOS, a browser) the exit is a no-op and the blocking message stays up.
   */
  async onUpdateRequired(_home: HomeDialogHost): Promise<void> {
    // Called straight from the button, so a browser lets the listing open in a new tab.
    await platform().store.openListing().catch(logFailure('Opening the store listing'));
    // Reached also when the listing fails to open, because the catch above turns the rejection
    // into a log entry.
    await delay(1000);
    platform().exit.exit(0);
  },

  async onCloseNote(_home: HomeDialogHost): Promise<void> {
    const userId = connection.data?.userId;
    try {
      await sendGet('script/note_closed.php', [['user_id', userId ?? '']]);
    } catch (e) {
      // The note comes back with a later fetch if the service still has it.
      logFailure('note_closed.php')(e);
    }
  },
};

/**
 * Chooses at most one after-fetch dialog, message or redirect; the first rule that
 * applies wins. `identityChanged`: the fetch follows a change of the stored identity.
 */
export function afterFetchSelection(home: HomeDialogHost, data: ConnectionData, updateRequired: boolean, identityChanged = false): void {
  if (updateRequired) {
    pendingMessage.set(
      'Update Required',
      'A new version of Zentrova is available, and is required to play.',
      'Update Now',
      MessageType.UpdateRequired,
    );
    return;
  }
  if (data.updateOffered) {
    if (home.mounted) {
      home.displayDialog(
        UPDATE_AVAILABLE,
        'A new version of Zentrova is available. You can update at your convenience.',
        'Update Now',
        'Update Later',
        () => {
          home.context.pop();
          void homeDialogs.onUpdateRequired(home);
        },
        () => home.context.pop(),
      );
    }
    return;
  }
  const note = data.note ?? '';
  if (note !== '') {
    if (home.mounted) {
      home.displayDialog('Message', note, 'Close', '', () => {
        void homeDialogs.onCloseNote(home);
        home.context.pop();
      });
    }
    return;
  }
  const now = clock().now();
  if (data.prizeOwed > 0 && now.getTime() - homeStore.prevPrizeNotificationTime.getTime() > PRIZE_REPEAT_MS) {
    homeStore.prevPrizeNotificationTime = now;
    let text: string;
    if ((data.email ?? '') === '') {
      text = "You've won a prize! Please go to the Account page and enter your email address so we can send it to you.";
    } else if ((data.verificationPending ?? 0) < 1) {
      text = "You've won a prize! You should receive it by email in the next few days.";
    } else {
      text =
        "You've won a prize! Please click on the link in the verification email we've sent you, to confirm your email address. We will then be able to send out your prize.";
    }
    pendingMessage.set('Congratulations!', text, 'Okay', MessageType.Notification);
    return;
  }
  void welcomeOrConnect(home, data, identityChanged).catch(logFailure('The welcome check'));
}

/** A browser that holds no identity: the first connect's answer takes it to the welcome page. */
const isNewcomerBrowser = (store: SettingsStore) => !isMobile() && Object.values(storedIds(store)).every((id) => id === '');

/** At start-up, a newcomer's browser fetches the welcome page's code beside the home page's first connect. */
export async function preloadWelcomePage(navigator: Navigator): Promise<void> {
  if (isNewcomerBrowser(await installation.settingsStore())) navigator.preload('/connect');
}

async function welcomeOrConnect(home: HomeDialogHost, data: ConnectionData, identityChanged: boolean): Promise<void> {
  const store = await installation.settingsStore();
  if (isNewcomerBrowser(store)) {
    // From the home page on top (a welcome page already above it is not stacked again); right
    // after the identity went (a log-out), from wherever the player is: the welcome page takes
    // the place of the pages above the home page.
    if (home.context.isTop) home.context.pushNamed('/connect');
    else if (identityChanged && home.context.navigator.top?.name !== '/connect') home.context.pushNamedAbove('/connect');
    return;
  }
  if (data.accountAge === null || data.accountAge >= 86_400 || data.userId === null) return;
  const key = SettingsKeys.welcome(data.userId);
  if (store.containsKey(key)) return;
  void homeDialogs.displayWelcome(home);
  await store.setBool(key, true);
}
