// The answers of the history requests: the player's round lines and one round's details.
import { log } from '../core/log';
import { errorText } from '../core/errors';
import { jsonObjectOf, member, optNumber, optText, parseJsonList, parseJsonObject, reqNumber, reqText } from './json';
import { ranges } from './numberRanges';

/** One round the player took part in, as `fetch_rounds.php` lists it. */
export interface RoundLine {
  tid: number;
  /** Seconds since the round's feedback time; 0 or less while the feedback is still to come. */
  ago: number;
  /** 1 when the player's choice was correct. */
  cor: number;
  /** Confidence of the choice, 0 to 10. */
  conf: number;
  /** The image chosen by the player (or matched to the notes by the jury). */
  choice: number;
  /** Path of the notes picture under the service base URL; "" when there is none. */
  notes: string;
  /** An Independent Jury round past its feedback whose judges have not decided yet (`undecided` 1; absent is 0). */
  undecided: boolean;
}

function roundLineOf(value: unknown, index: number): RoundLine {
  const o = jsonObjectOf(value, 'Round ' + index);
  return {
    tid: reqNumber(o, 'tid', ranges.id),
    ago: reqNumber(o, 'ago', ranges.secondsSinceFeedback),
    cor: reqNumber(o, 'cor', ranges.correct),
    conf: reqNumber(o, 'conf', ranges.confidence),
    choice: reqNumber(o, 'choice', ranges.imageChoice),
    notes: optText(o, 'notes') ?? '',
    undecided: optNumber(o, 'undecided', ranges.correct) === 1,
  };
}

/**
 * Decodes the rounds answer: a JSON list of round lines, in the order to show them. A line that
 * does not decode is left out (and logged), so one bad line does not hide the others. An answer
 * that is not a list, or none of whose lines decodes, fails.
 */
export function roundLinesFromJson(body: string): RoundLine[] {
  const values = parseJsonList(body);
  const lines: RoundLine[] = [];
  let failure: unknown = null;
  values.forEach((value, index) => {
    try {
      lines.push(roundLineOf(value, index));
    } catch (e) {
      failure = e;
      log('Round line ' + index + ' skipped: ' + errorText(e));
    }
  });
  if (values.length > 0 && lines.length === 0) throw failure;
  return lines;
}

/** One past round, as `fetch_trial_data.php` answers it. */
export interface TrialDetails {
  judgingType: string;
  imageAId: number;
  imageAUrl: string;
  imageBId: number;
  imageBUrl: string;
  resultImageId: number;
  /** Days until the image that was not the target may be shown; below 1 it is shown now. */
  obscureIncorrectImageDays: number;
  /** What each image shows, in words; null when the service does not say (it need not). */
  imageADescription: string | null;
  imageBDescription: string | null;
}

/** Decodes the details answer; a refusal (`status` 1) fails with the service's own text. */
export function trialDetailsFromJson(body: string): TrialDetails {
  const o = parseJsonObject(body);
  if (member(o, 'status') === 1) throw new Error(optText(o, 'error') ?? 'The round could not be found.');
  return {
    judgingType: reqText(o, 'judging_type'),
    imageAId: reqNumber(o, 'image_a_id', ranges.id),
    imageAUrl: reqText(o, 'image_a_url'),
    imageBId: reqNumber(o, 'image_b_id', ranges.id),
    imageBUrl: reqText(o, 'image_b_url'),
    resultImageId: reqNumber(o, 'result_image_id', ranges.id),
    obscureIncorrectImageDays: reqNumber(o, 'obscure_incorrect_image_days', ranges.daysUntil),
    imageADescription: optText(o, 'image_a_description'),
    imageBDescription: optText(o, 'image_b_description'),
  };
}
