// Fetching a rank file the service publishes (for everyone: without the identity).
import { config } from '../core/config';
import { log } from '../core/log';
import { decodeBody, sendGetBytes } from '../net/requests';
import { rankListFromJson, type RankEntry } from '../state/RankEntry';

/** One rank file: the decoded list, or null when the service answered with another status than 200. */
export async function fetchRanksList(file: string): Promise<RankEntry[] | null> {
  log('fetchRanksList() called for url ' + config.serviceBaseUrl + file);
  const response = await sendGetBytes(file, [], { identity: false });
  if (response.status !== 200) return null;
  return rankListFromJson(decodeBody(response.bytes, 'application/json; charset=utf-8'));
}

/** One rank file for a list's tab: a list that is not there is a failure too, not a spinner for ever. */
export async function rankFile(file: string): Promise<RankEntry[]> {
  const list = await fetchRanksList(file);
  if (!list) throw new Error('The list is not available.');
  return list;
}
