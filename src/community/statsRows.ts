// The "Stats" tab: the player's results from the connection record, with their explanations.
import { formatOneDecimal, formatTwoDecimals } from '../core/formatting';
import type { ConnectionData } from '../state/ConnectionData';

/**
 * One line of the tab; a row without an explanation leaves the field unset, so whoever draws it
 * must allow for that.
 */
export interface StatRow {
  title: string;
  value: string;
  explanation?: string;
}

/**
 * The 10 in this sentence is typed in by hand, so it has to change together with ROUNDS_FOR_STATS.
 */
export const MORE_STATS_TEXT = "More stats will be available after you've completed 10 rounds.";
/** From this many rounds on, the z-scores and probabilities are shown. */
const ROUNDS_FOR_STATS = 10;

/**
 * Expects a fraction, not a percentage: 0.256 gives "25.6%", 0.5 gives "50%" without a trailing
 * zero, and 0.0004 rounds down to "0%".
 */
const percent = (fraction: number) => formatOneDecimal(fraction * 100) + '%';

/**
 * Both lists are built anew by each statsView call, in the order they are to be shown.
 */
export interface StatsView {
  rows: StatRow[];
  /** The four statistics against chance, or null while there are too few rounds (the tab says so instead). */
  chance: StatRow[] | null;
}

export function statsView(data: ConnectionData): StatsView {
  // A record without a trial count is treated as zero rounds, which also keeps the chance rows
  // back.
  const rounds = data.trialCount ?? 0;
  const rows: StatRow[] = [
    { title: 'Rounds Completed', value: String(rounds) },
    { title: 'Percent Correct', value: percent(data.fractionCorrect) },
  ];
  // A total of zero adds no row at all; 12.5 reads "$12.50".
  if (data.prizeTotal > 0) rows.push({ title: 'Prize Total', value: '$' + formatTwoDecimals(data.prizeTotal) });
  // Nine rounds stop here with null, ten go on to the four statistics; the basic rows are returned
  // either way.
  if (rounds < ROUNDS_FOR_STATS) return { rows, chance: null };
  return {
    rows,
    chance: [
      {
        title: 'Z Score',
        value: formatOneDecimal(data.zScore),
        explanation:
          "This is a measure of how well you've performed compared to random chance. A z-score of 0 means your performance exactly matches the mean random result. Good performance must be maintained over many trials to result in the highest z-scores of 3+.",
      },
      {
        title: 'Probability',
        value: percent(data.pValue),
        explanation:
          'This is the probability of doing as well as you have, or better, by random chance alone. The lower the probability, the better your performance.',
      },
      {
        title: 'Z Score with Confidence',
        value: formatOneDecimal(data.zScoreWithConfidence),
        explanation:
          'This is your z-score taking your confidence entries into account, rather than simply whether you selected the correct target image. Good performance must be maintained over many trials to result in the highest z-scores of 3+.',
      },
      {
        title: 'Probability with Confidence',
        value: percent(data.pValueWithConfidence),
        explanation:
          'This is the probability of doing as well as you have, or better, by random chance alone - taking into account your confidence entries, not just whether you chose the correct target images. The lower the probability, the better your performance.',
      },
    ],
  };
}
