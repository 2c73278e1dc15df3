import { config } from '../core/config';
import { FetchedStore } from '../core/fetchedStore';
import { log } from '../core/log';
import { Store } from '../core/store';
import { sendGet, ServiceStatusError } from '../net/requests';
import { connection } from '../state/connection';
import { identity } from '../state/identity';
import type { JsonObject } from '../state/json';
import { JudgingEntryData } from '../state/JudgingEntryData';
import type { RankEntry } from '../state/RankEntry';
import { rankFile } from './rankFiles';
import { RANKS_PERIOD_MS } from './ranksStore';

/** The judging data is fetched again at a visit once it is a quarter of an hour old. */
export const JUDGING_DATA_PERIOD_MS = 15 * 60 * 1000;

const JUDGING_RANKS_FILE = 'ranks/ranks_judging.json';
const JUDGING_DATA_SCRIPT = 'script/get_judging_data.php';

/** The judges' rank list; a failed one is asked for again at the next visit (the judging screen looks). */
export const judgesList = new FetchedStore<RankEntry[]>({
  period: RANKS_PERIOD_MS,
  retryFailed: false,
  logAs: { time: 'prevFetchRanksListsTime', period: 'fetchRanksListsPeriod' },
  load: () => rankFile(JUDGING_RANKS_FILE),
});

/** The entries waiting for this player and the one handed out to him. A fetch restarts the judges' list's period too. */
async function fetchJudgingData(): Promise<JudgingEntryData> {
  log('fetchJudgingData() called for url ' + config.serviceBaseUrl + JUDGING_DATA_SCRIPT);
  const response = await sendGet(JUDGING_DATA_SCRIPT, [['user_id', connection.data?.userId ?? 0]]);
  if (response.status !== 200) throw new ServiceStatusError(response.status, null, 'Failed to fetch data from get_judging_data.php');
  log('JudgingEntryData: ' + response.body);
  const data = JudgingEntryData.fromJson(response.body);
  judgesList.restartPeriod();
  return data;
}

/**
 * The judging data: how many entries wait for this player, and the one handed out to him. It is
 * marked stale when the identity changes, so the next visit fetches the new identity's; a failed
 * fetch is tried again at the next visit.
 */
export const judgingData = new FetchedStore<JudgingEntryData>({
  period: JUDGING_DATA_PERIOD_MS,
  retryFailed: true,
  logAs: { time: 'prevFetchJudgingDataTime', period: 'fetchJudgingDataPeriod' },
  load: fetchJudgingData,
});

// The judging data is the player's it was fetched for: whatever changes the stored identity (a
// log-in, a log-out, a session the service ended) makes it due at the next visit.
identity.subscribe(() => judgingData.markStale());

/** The decoded answer of the last judgement, left by the judging process for the judging screen's next visit. */
class JudgementStore extends Store {
  result: JsonObject | null = null;

  set(result: JsonObject | null): void {
    this.result = result;
    this.changed();
  }

  protected clear(): void {
    this.result = null;
  }
}

export const judgement = new JudgementStore();
