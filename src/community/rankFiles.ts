// What the rank screens share: fetching a rank file the service publishes, and the refresh
// periods of what they keep.
import { clock } from '../core/clock';
import { config } from '../core/config';
import { errorText } from '../core/errors';
import { localIsoString } from '../core/formatting';
import { log } from '../core/log';
import { decodeBody, sendGetBytes } from '../net/requests';
import { rankListFromJson, type RankEntry } from '../state/RankEntry';
import type { RankListResult } from './ranksStore';

/** One rank file, without the identity: the decoded list, or null when the service answered with another status than 200. */
export async function fetchRanksList(file: string): Promise<RankEntry[] | null> {
  log('fetchRanksList() called for url ' + config.serviceBaseUrl + file);
  const response = await sendGetBytes(file, [], { identity: false });
  if (response.status !== 200) return null;
  return rankListFromJson(decodeBody(response.bytes, 'application/json; charset=utf-8'));
}

/** The list as its tab shows it once the fetch is over: a list that is not there is a failure too, not a spinner for ever. */
export function fetchRanksListResult(file: string): Promise<RankListResult> {
  return fetchRanksList(file).then(
    (list): RankListResult => (list ? { kind: 'done', list } : { kind: 'failed', error: 'The list is not available.' }),
    (e: unknown): RankListResult => ({ kind: 'failed', error: errorText(e) }),
  );
}

/** One `period` before now: the fetch time of what has never been fetched, so the first visit fetches. */
export function periodAgo(period: number): Date {
  return new Date(clock().now().getTime() - period);
}

/** A period as ISO 8601 ("PT3600S"). */
const isoDuration = (ms: number) => 'PT' + ms / 1000 + 'S';

/**
 * Whether what was fetched at `prev` is at least `period` old; logs the check as
 * "Now: …, <prevName>: …, <periodName>: …".
 */
export function periodPassed(prevName: string, prev: Date, periodName: string, period: number): boolean {
  const now = clock().now();
  log('Now: ' + localIsoString(now) + ', ' + prevName + ': ' + localIsoString(prev) + ', ' + periodName + ': ' + isoDuration(period));
  return now.getTime() - prev.getTime() >= period;
}
