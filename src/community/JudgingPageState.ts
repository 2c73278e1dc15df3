import { clock, delay } from '../core/clock';
import { config } from '../core/config';
import { logFailure } from '../core/errors';
import { log } from '../core/log';
import { showLesson } from '../learn/showLesson';
import { sendGet } from '../net/requests';
import { member, type JsonObject } from '../state/json';
import { JudgingEntryData } from '../state/JudgingEntryData';
import { ZentrovaApp } from '../state/ZentrovaApp';
import type { PageContext } from '../ui/Navigator';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { judgingStore } from './judgingStore';
import { fetchRanksListResult, periodAgo, periodPassed } from './rankFiles';
import type { RankListResult } from './ranksStore';

const slot = new ScreenSlot<JudgingPageState>('judgingPage');

export const JUDGING_RANKS_FILE = 'ranks/ranks_judging.json';
const JUDGING_DATA_SCRIPT = 'script/get_judging_data.php';

/** The text under "Judgement submitted": the refusal's own when the service refused, else thanks. */
export function judgementMessage(result: JsonObject): string {
  if (member(result, 'status') !== 1) return 'Thank you!';
  const error = member(result, 'error');
  return typeof error === 'string' ? error : '';
}

/** The availability line; empty before the first answer. */
export function availabilityText(data: JudgingEntryData | null): string {
  if (!data) return '';
  const n = data.num_available_entries;
  if (n < 1) return 'No entries available to be judged. Please check again tomorrow.';
  if (n === 1) return '1 entry available to be judged.';
  return n + ' entries available to be judged.';
}

/**
 * The judging screen: the player's judging score, how many entries wait for him, the way into
 * judging one, and the judges' rank list.
 */
export class JudgingPageState extends ScreenState {
  /** The judging data is fetched again at a visit once it is this old. */
  static readonly fetchJudgingDataPeriod = 15 * 60 * 1000;
  /** The judges' list is fetched again at a visit once it is this old. */
  static readonly fetchRanksListsPeriod = 60 * 60 * 1000;

  static get currentState(): JudgingPageState | null {
    return slot.current;
  }

  /** One period before its first use, so the first visit fetches. */
  static get prevFetchJudgingDataTime(): Date {
    judgingStore.prevFetchJudgingDataTime ??= periodAgo(JudgingPageState.fetchJudgingDataPeriod);
    return judgingStore.prevFetchJudgingDataTime;
  }

  static get prevFetchRanksListsTime(): Date {
    judgingStore.prevFetchRanksListsTime ??= periodAgo(JudgingPageState.fetchRanksListsPeriod);
    return judgingStore.prevFetchRanksListsTime;
  }

  static get judgingRanksList(): RankListResult | null {
    return judgingStore.judgingRanksList;
  }

  /** The decoded answer of the last judgement, left by the judging process for the next visit. */
  static get judgementResult(): JsonObject | null {
    return judgingStore.judgementResult;
  }

  static set judgementResult(value: JsonObject | null) {
    judgingStore.update(() => {
      judgingStore.judgementResult = value;
    });
  }

  /** The identity changed: the next visit fetches the judging data of the new identity. */
  static SwitchedAccount(): void {
    judgingStore.update(() => {
      judgingStore.prevFetchJudgingDataTime = periodAgo(JudgingPageState.fetchJudgingDataPeriod);
    });
  }

  /** The chosen tab: 0 "Judge", 1 "Top Judges". */
  tab = 0;

  get visibilityKey(): string {
    return 'JudgingPageState';
  }

  override initState(): void {
    slot.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    slot.release(this);
  }

  override _handleVisibilityChanged(fraction: number): void {
    super._handleVisibilityChanged(fraction);
    if (fraction <= 0.5) return;
    // A list that failed is asked for again at the next visit, not an hour later.
    const ranksDue = periodPassed('prevFetchRanksListsTime', JudgingPageState.prevFetchRanksListsTime, 'fetchRanksListsPeriod', JudgingPageState.fetchRanksListsPeriod);
    if (ranksDue || judgingStore.judgingRanksList?.kind === 'failed') this.fetchRanksLists();
    const result = JudgingPageState.judgementResult;
    const dataDue = periodPassed('prevFetchJudgingDataTime', JudgingPageState.prevFetchJudgingDataTime, 'fetchJudgingDataPeriod', JudgingPageState.fetchJudgingDataPeriod);
    if (result !== null || dataDue) this.fetchJudgingData().catch(logFailure('fetchJudgingData()'));
    if (result !== null) {
      void this.showJudgementCompleteMessage(this.context, judgementMessage(result));
      JudgingPageState.judgementResult = null;
    }
  }

  _infoPressed(): void {
    showLesson('judging', 'info', this.context);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tab = index;
    });
  }

  _judgePressed(): void {
    this.context.pushNamed('/judging_process');
  }

  /**
   * Fetches the entries waiting for this player and the one handed to him. A failure leaves the
   * stored data and both fetch times as they were, so a fetch due by age is tried at the next visit.
   */
  async fetchJudgingData(): Promise<void> {
    this.setFetching(true);
    try {
      log('fetchJudgingData() called for url ' + config.serviceBaseUrl + JUDGING_DATA_SCRIPT);
      const response = await sendGet(JUDGING_DATA_SCRIPT, [['user_id', ZentrovaApp.connectionData?.userId ?? 0]]);
      if (response.status !== 200) throw new Error('Failed to fetch data from get_judging_data.php');
      log('JudgingEntryData: ' + response.body);
      ZentrovaApp.judgingEntryData = JudgingEntryData.fromJson(response.body);
      // A fetch of the judging data restarts the judges' list's period as well.
      const now = clock().now();
      judgingStore.update(() => {
        judgingStore.prevFetchJudgingDataTime = now;
        judgingStore.prevFetchRanksListsTime = now;
      });
    } finally {
      this.setFetching(false);
    }
  }

  /** Starts fetching the judges' list; its period runs from the start of the fetch. */
  fetchRanksLists(): void {
    log('fetchRanksLists()');
    const generation = judgingStore.ranksGeneration + 1;
    judgingStore.update(() => {
      judgingStore.ranksGeneration = generation;
      judgingStore.judgingRanksList = { kind: 'pending' };
      judgingStore.prevFetchRanksListsTime = clock().now();
    });
    void fetchRanksListResult(JUDGING_RANKS_FILE).then((result) => {
      if (judgingStore.ranksGeneration !== generation) return;
      judgingStore.update(() => {
        judgingStore.judgingRanksList = result;
      });
    });
  }

  /** After half a second, "Judgement submitted" with `text`; its Okay closes it. */
  async showJudgementCompleteMessage(context: PageContext, text: string): Promise<void> {
    await delay(500);
    await ZentrovaApp.displayMessage(context, 'Judgement submitted', text, () => context.pop());
  }
}
