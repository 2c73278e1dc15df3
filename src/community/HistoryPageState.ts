import { clock } from '../core/clock';
import { config } from '../core/config';
import { errorText, logFailure } from '../core/errors';
import { log } from '../core/log';
import { showLesson } from '../learn';
import { sendGet, sendGetBytes } from '../net/requests';
import { fileNameOf } from '../platform/files/fileNames';
import { platform } from '../platform/services';
import { trialDetailsFromJson, type RoundLine, type TrialDetails } from '../state/HistoryData';
import { displayDialog } from '../ui/dialogs';
import type { PageContext, PageFactory } from '../ui/Navigator';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { historyRounds, RoundsNotAnswered } from './historyStore';
import { isIOS, isMobile } from '../platform/platform';

/** The live history page. */
const historyScreen = new ScreenSlot<HistoryPageState>();

const SHARE_TEXT = 'Zentrova Sketch & Target';
const COMPARISON_FILE = 'comparison.jpg';
// Past a pending round's feedback time the service needs a moment to reveal it.
const REVEAL_MARGIN_MS = 1000;
/** How long to wait before asking again while a round whose time has come is still pending: then every minute. */
const OVERDUE_BACK_OFF_MS = [5_000, 10_000, 30_000, 60_000];
const MAX_TIMER_MS = 2_147_483_647;
const COUNTDOWN_TICK_MS = 1000;

/** The page a save or share runs on: it shows the busy barrier, the progress and the outcome. */
export interface TransferView {
  readonly context: PageContext;
  /** Raises the busy barrier; false when a transfer is running already. */
  beginTransfer(): boolean;
  /** How far the download is, in whole percent, or null when its size is unknown. */
  transferProgress(percent: number | null): void;
  endTransfer(): void;
}

/** Received bytes as a whole percentage of the total; null when the total is not known. */
export function downloadPercent(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.round((received / total) * 100);
}

/** The address of a notes picture: the service base URL followed by the line's `notes`. */
export function notesAddress(notes: string): string {
  return config.serviceBaseUrl + notes;
}

export interface RoundArgs {
  tid: number;
  choice: number;
  conf: number;
}

export interface NotesArgs {
  /** The line's `notes` path. */
  notes: string;
  tid: number;
}

/** The details request: the round's record, or null when the service answered with another status than 200. */
export async function fetchTrialData(tid: number): Promise<TrialDetails | null> {
  log('fetchTrialData() called for trialId ' + tid);
  const response = await sendGet('script/fetch_trial_data.php', [['trial_id', tid]]);
  if (response.status !== 200) return null;
  log('response: ' + response.body);
  return trialDetailsFromJson(response.body);
}

function tell(view: TransferView, title: string, text: string): void {
  if (!view.context.mounted) return;
  displayDialog(view.context, title, text, 'Okay', '', () => view.context.pop());
}

/** The history screen: the rounds the player took part in, and the statistics. */
export class HistoryPageState extends ScreenState {
  /** The chosen tab: 0 "Rounds", 1 "Stats". */
  tab = 0;
  private cancelRefresh: (() => void) | null = null;
  private cancelCountdown: (() => void) | null = null;
  /** Answers in a row that still listed a round as pending after its time had come. */
  private overdueAnswers = 0;
  private shown = false;

  get visibilityKey(): string {
    return '_HistoryPageState';
  }

  override initState(): void {
    historyScreen.claim(this);
    this.watchScreenVisibility();
    this.addDisposer(() => this.stopRefresh());
    this.fetchRoundsList().catch(logFailure('fetchRoundsList'));
  }

  override dispose(): void {
    log('_HistoryPageState dispose() called.');
    historyScreen.release(this);
  }

  infoPressed(): void {
    showLesson('historyAndStats', 'info');
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tab = index;
    });
  }

  tryAgainPressed(): void {
    this.fetchRoundsList().catch(logFailure('fetchRoundsList'));
  }

  override handleVisibilityChanged(fraction: number): void {
    super.handleVisibilityChanged(fraction);
    const shown = fraction > 0.5;
    if (shown === this.shown) return;
    this.shown = shown;
    // A pending round is asked after only while the list is on screen.
    if (!shown) this.stopRefresh();
    else if (historyRounds.data) this.refreshAtNextFeedback(historyRounds.data.lines, historyRounds.data.receivedAt);
  }

  /** Fetches the rounds; any status but 200 leaves the list as it was (the log says so). */
  async fetchRoundsList(): Promise<void> {
    let rounds;
    try {
      rounds = await historyRounds.refresh();
    } catch (e) {
      if (e instanceof RoundsNotAnswered) return;
      throw e;
    }
    if (!rounds) return;
    // A round still pending when its time has come waits for the service's reveal: ask less and less often.
    const overdue = rounds.lines.some((line) => line.ago === 0);
    this.overdueAnswers = overdue ? this.overdueAnswers + 1 : 0;
    this.refreshAtNextFeedback(rounds.lines, rounds.receivedAt);
  }

  private stopRefresh(): void {
    this.cancelRefresh?.();
    this.cancelRefresh = null;
    this.cancelCountdown?.();
    this.cancelCountdown = null;
  }

  /**
   * While the page is on screen, the list is fetched again when a pending round's feedback comes
   * due, to show its result; while the service still lists it as pending after that, 5 s, 10 s
   * and 30 s later, then every minute.
   */
  private refreshAtNextFeedback(list: readonly RoundLine[], receivedAt: Date): void {
    this.stopRefresh();
    const pending = list.filter((line) => line.ago <= 0).map((line) => -line.ago * 1000);
    if (pending.length === 0 || !this.mounted || !this.shown) return;
    // The pending lines count down on screen.
    this.cancelCountdown = clock().setInterval(() => this.setState(), COUNTDOWN_TICK_MS);
    const due = Math.min(...pending) + REVEAL_MARGIN_MS - (clock().now().getTime() - receivedAt.getTime());
    const backOff = this.overdueAnswers > 0 ? OVERDUE_BACK_OFF_MS[Math.min(this.overdueAnswers, OVERDUE_BACK_OFF_MS.length) - 1] : 0;
    const wait = Math.max(due, backOff);
    if (wait > MAX_TIMER_MS) return;
    this.cancelRefresh = clock().setTimeout(
      () => {
        this.cancelRefresh = null;
        this.fetchRoundsList().catch(logFailure('fetchRoundsList'));
      },
      Math.max(0, wait),
    );
  }

  /** Opens the details of a round; `build` makes that page's view. */
  showTrial(tid: number, choice: number, conf: number, build: (args: RoundArgs) => PageFactory): void {
    this.context.push(build({ tid, choice, conf }));
  }

  /** Opens the notes picture of a round; `build` makes that page's view. */
  showNotes(notes: string, tid: number, build: (args: NotesArgs, history: HistoryPageState) => PageFactory): void {
    this.context.push(build({ notes, tid }, this));
  }

  private progressReporter(view: TransferView): (received: number, total: number) => void {
    let last: number | null | undefined;
    return (received, total) => {
      const percent = downloadPercent(received, total);
      if (percent === last) return;
      last = percent;
      if (percent !== null) log(percent + '%');
      view.transferProgress(percent);
    };
  }

  /**
   * Saves the notes picture: into the photo gallery on a phone, as a browser download elsewhere.
   * The player hears how it went either way.
   */
  async onImageSaveButtonPressed(notes: string, view: TransferView): Promise<void> {
    log('_onImageSaveButtonPressed');
    if (!view.beginTransfer()) return;
    const url = notesAddress(notes);
    let failure: string | null = null;
    try {
      if (isMobile()) {
        const response = await sendGetBytes(notes, [], { identity: false });
        log('status code: ' + response.status);
        if (response.status !== 200) throw new Error('The service answered with status ' + response.status + '.');
        await platform().gallery.saveImage(response.bytes, fileNameOf(url));
      } else {
        await platform().files.browserDownload(url, fileNameOf(url), this.progressReporter(view));
      }
    } catch (e) {
      failure = errorText(e);
      log('Saving the notes image failed: ' + failure);
    }
    view.endTransfer();
    if (failure !== null) tell(view, 'Download', 'The image could not be saved.\n' + failure);
    else if (isMobile()) tell(view, 'Download', isIOS() ? 'Saved to Photos.' : 'Saved to photo gallery.');
  }

  /**
   * Shares the comparison picture (the sketch beside the target) that the service makes: the
   * share sheet on a phone, once the picture is downloaded; a browser download elsewhere.
   */
  async onImageShareButtonPressed(tid: number, view: TransferView): Promise<void> {
    if (!view.beginTransfer()) return;
    try {
      const address = await this.comparisonAddress(tid);
      if (isMobile()) await this.shareFromPhone(address, view);
      else await platform().files.browserDownload(address, fileNameOf(address), this.progressReporter(view));
    } catch (e) {
      log('Sharing the comparison image failed: ' + errorText(e));
      view.endTransfer();
      tell(view, 'Share', errorText(e));
      return;
    }
    view.endTransfer();
  }

  private async comparisonAddress(tid: number): Promise<string> {
    const response = await sendGet('script/fetch_comparison.php', [['trial_id', tid]]);
    if (response.status !== 200) {
      let reason = '';
      try {
        const error = (JSON.parse(response.body) as { error?: unknown }).error;
        if (typeof error === 'string') reason = '\n' + error;
      } catch {
        // A body that is not JSON names no reason.
      }
      throw new Error('Failed to get image url.' + reason);
    }
    log('fetch_comparison returned: ' + response.body);
    const address = response.body.trim();
    if (!/^https?:\/\//i.test(address)) throw new Error('Failed to get image url.');
    return address;
  }

  private async shareFromPhone(address: string, view: TransferView): Promise<void> {
    let file: string;
    try {
      file = await platform().files.downloadToDocuments(address, COMPARISON_FILE, this.progressReporter(view));
    } catch (e) {
      // Sharing would offer an older comparison left in the file, or none at all.
      throw new Error('The comparison image could not be downloaded.\n' + errorText(e), { cause: e });
    }
    view.endTransfer();
    try {
      await platform().share.shareFiles([file], SHARE_TEXT);
    } catch (e) {
      throw new Error('The share sheet could not be opened.\n' + errorText(e), { cause: e });
    }
  }
}
