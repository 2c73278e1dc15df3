// The entry handed out for judging, as get_judging_data.php answers it.
import { member, optText, parseJsonObject, reqNumber, reqText } from './json';
import { ranges } from './numberRanges';

export class JudgingEntryData {
  constructor(
    /** How many entries are waiting to be judged by this player. */
    readonly numAvailableEntries: number,
    /** The entry handed out now (one player's record of one round); -1 when there is none. */
    readonly trialDataId: number,
    readonly imageAId: number,
    readonly imageAUrl: string,
    readonly imageBId: number,
    readonly imageBUrl: string,
    /** The picture of the other player's notes and sketch. */
    readonly notesUrl: string,
  ) {}

  /**
   * Decodes the answer strictly: a member of the wrong type throws, naming it. The entry's own
   * members may be left out only when no entry is available; a refusal throws with its text.
   */
  static fromJson(body: string): JudgingEntryData {
    const o = parseJsonObject(body);
    if (member(o, 'status') === 1) throw new Error(optText(o, 'error') ?? 'The judging data was refused.');
    const available = reqNumber(o, 'num_available_entries', ranges.count);
    // With no entry waiting the service sends -1 for the entry's ids.
    const id = (name: string) =>
      available > 0 ? reqNumber(o, name, ranges.id) : member(o, name) !== undefined ? reqNumber(o, name, ranges.idOrNone) : -1;
    const text = (name: string) => (available > 0 || member(o, name) !== undefined ? reqText(o, name) : '');
    return new JudgingEntryData(
      available,
      id('trial_data_id'),
      id('image_a_id'),
      text('image_a_url'),
      id('image_b_id'),
      text('image_b_url'),
      text('notes_url'),
    );
  }
}
