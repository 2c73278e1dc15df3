// The answers of the history requests: the player's round lines and one round's details.
import { jsonObjectOf, member, optText, parseJsonList, parseJsonObject, reqNumber, reqText } from './json';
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
}

/** Decodes the rounds answer: a JSON list of round lines, in the order to show them. */
export function roundLinesFromJson(body: string): RoundLine[] {
  return parseJsonList(body).map((value, index) => {
    const o = jsonObjectOf(value, 'Round ' + index);
    return {
      tid: reqNumber(o, 'tid', ranges.id),
      ago: reqNumber(o, 'ago', ranges.secondsSinceFeedback),
      cor: reqNumber(o, 'cor', ranges.correct),
      conf: reqNumber(o, 'conf', ranges.confidence),
      choice: reqNumber(o, 'choice', ranges.imageChoice),
      notes: optText(o, 'notes') ?? '',
    };
  });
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
