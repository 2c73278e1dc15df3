// The element of every rank list the service publishes.
import { jsonObjectOf, parseJsonList, reqNumber, reqText } from './json';
import { ranges } from './numberRanges';

export interface RankEntry {
  facebookId: string;
  googleId: string;
  name: string;
  score: number;
}

/** Decodes a rank file: a JSON list, already in rank order, of rank entries. */
export function rankListFromJson(body: string): RankEntry[] {
  return parseJsonList(body).map((value, index) => {
    const o = jsonObjectOf(value, 'Entry ' + index);
    return { facebookId: reqText(o, 'fb_id'), googleId: reqText(o, 'gg_id'), name: reqText(o, 'name'), score: reqNumber(o, 'score', ranges.score) };
  });
}
