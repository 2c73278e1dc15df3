// Score changes and statistics against chance.

export const MIN_SCORE = 0;
export const MAX_SCORE = 1000;
/** New players, and every player's monthly score at the start of a month, begin here. */
export const STARTING_SCORE = 0;

export function roundToTenth(x: number): number {
  return Math.round(x * 10) / 10;
}

function clampScore(x: number): number {
  return Math.min(MAX_SCORE, Math.max(MIN_SCORE, x));
}

/**
 * The score after one round. `confidence` is 0..10 (tenths of certainty): it is the raw number of
 * points, and a gain is scaled by the room left above the score, a loss by the score itself, so a
 * score settles near ten times the player's percentage of correct rounds.
 */
export function scoreAfterRound(score: number, correct: boolean, confidence: number): number {
  const raw = Math.min(10, Math.max(0, confidence));
  const delta = correct ? (raw * (MAX_SCORE - score)) / MAX_SCORE : (-raw * score) / MAX_SCORE;
  return clampScore(roundToTenth(score + delta));
}

export interface EntryToScore {
  confidence: number;
  judgingType: string;
  matchDegree: number | null;
  awaitsJury: boolean;
  /** The judges' confidence when the jury decided on an image; null when it did not. */
  juryConfidence?: number | null;
}

/**
 * The confidence an entry's score counts. A tag-rating entry left at 0 takes the match degree
 * its ratings gave. A jury entry counts nothing without a verdict; with one, it counts the
 * player's own confidence, or the judges' when he left his at 0.
 */
export function confidenceScored(entry: EntryToScore): number {
  if (entry.awaitsJury) {
    if (entry.juryConfidence === undefined || entry.juryConfidence === null) return 0;
    return entry.confidence > 0 ? entry.confidence : entry.juryConfidence;
  }
  if (entry.judgingType === 'Rate Tags' && entry.confidence === 0 && entry.matchDegree !== null) return entry.matchDegree;
  return entry.confidence;
}

export interface RoundResult {
  correct: boolean;
  confidence: number; // 0..10
}

export interface PlayerStats {
  trialCount: number;
  correctCount: number;
  fractionCorrect: number;
  zScore: number;
  pValue: number;
  trialWithConfidenceCount: number;
  correctSumConfidence: number;
  sumNormalizedConfidence: number;
  zScoreWithConfidence: number;
  pValueWithConfidence: number;
}

/** Standard normal cumulative distribution (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = Math.max(0, 1 - poly * Math.exp(-x * x));
  return z >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

/** Probability of doing at least this well by chance. */
export function pValueOf(z: number): number {
  return 1 - normalCdf(z);
}

/**
 * Each round is a fair coin under chance. Plain: z = (correct - n/2) / sqrt(n/4).
 * With confidence: every round counts +w when right and -w when wrong, w = confidence / 10,
 * so z = sum / sqrt(sum of w^2); with full confidence everywhere both agree.
 */
export function computeStats(results: readonly RoundResult[]): PlayerStats {
  const n = results.length;
  let correct = 0;
  let withConfidence = 0;
  let correctSumConfidence = 0;
  let sumConfidence = 0;
  let signedSum = 0;
  let sumSquares = 0;
  for (const r of results) {
    const w = Math.min(10, Math.max(0, r.confidence)) / 10;
    if (r.correct) {
      correct++;
      correctSumConfidence += w;
    }
    if (w > 0) withConfidence++;
    sumConfidence += w;
    signedSum += r.correct ? w : -w;
    sumSquares += w * w;
  }
  const zScore = n > 0 ? (2 * correct - n) / Math.sqrt(n) : 0;
  const zScoreWithConfidence = sumSquares > 0 ? signedSum / Math.sqrt(sumSquares) : 0;
  return {
    trialCount: n,
    correctCount: correct,
    fractionCorrect: n > 0 ? correct / n : 0,
    zScore,
    pValue: pValueOf(zScore),
    trialWithConfidenceCount: withConfidence,
    correctSumConfidence,
    sumNormalizedConfidence: sumConfidence,
    zScoreWithConfidence,
    pValueWithConfidence: pValueOf(zScoreWithConfidence),
  };
}

/** Wrong results in a row, counting back from the latest. */
export function incorrectRun(resultsOldestFirst: readonly RoundResult[]): number {
  let run = 0;
  for (let i = resultsOldestFirst.length - 1; i >= 0 && !resultsOldestFirst[i].correct; i--) run++;
  return run;
}
