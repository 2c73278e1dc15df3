import { clock } from '../core/clock';
import { FetchedStore } from '../core/fetchedStore';
import { log } from '../core/log';
import { sendGet, ServiceStatusError } from '../net/requests';
import { roundLinesFromJson, type RoundLine } from '../state/HistoryData';

/** The round lines of a rounds answer, and the moment it arrived (their `ago` seconds count from it). */
export interface HistoryRounds {
  lines: RoundLine[];
  receivedAt: Date;
}

/** The service answered the rounds request with a status other than 200: the list shown stays as it was. */
export class RoundsNotAnswered extends ServiceStatusError {}

/** The rounds request. */
async function fetchRoundsList(): Promise<HistoryRounds> {
  log('fetchRoundsLists()');
  const response = await sendGet('script/fetch_rounds.php');
  if (response.status !== 200) {
    log('fetch_rounds answered ' + response.status + '.');
    throw new RoundsNotAnswered(response.status, null, 'fetch_rounds answered ' + response.status + '.');
  }
  log('response: ' + response.body);
  const lines = roundLinesFromJson(response.body);
  log('roundsList fetched.');
  return { lines, receivedAt: clock().now() };
}

/** The player's rounds: fetched at every visit, and kept for the run so that a later visit shows them at once. */
export const historyRounds = new FetchedStore<HistoryRounds>({ period: 0, retryFailed: true, load: fetchRoundsList });
