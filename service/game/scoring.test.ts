import { describe, expect, it } from 'vitest';
import { computeStats, confidenceScored, incorrectRun, pValueOf, scoreAfterRound, type RoundResult } from './scoring.js';

describe('scoreAfterRound', () => {
  it.each([
    // [score, correct, confidence 0..10, after]
    [250, true, 8, 256], // +8 scaled by 75 %
    [250, false, 8, 248], // -8 scaled by 25 %
    [0, true, 10, 10],
    [0, false, 10, 0], // nothing to lose
    [1000, true, 10, 1000], // nothing to gain
    [1000, false, 10, 990],
    [500, true, 0, 500], // no confidence, no change
    [999.9, true, 10, 999.9], // gain of 0.001 rounds away, never above 1000
    [333.3, true, 3, 335.3], // 3 * 0.6667 = 2.0, one decimal kept
    [250, true, 15, 257.5], // confidence beyond 10 counts as 10
  ])('%d, correct %s, confidence %d -> %d', (score, correct, confidence, after) => {
    expect(scoreAfterRound(score, correct, confidence)).toBeCloseTo(after, 6);
  });

  it('settles near ten times the percentage of correct rounds', () => {
    let s = 0;
    for (let i = 0; i < 4000; i++) s = scoreAfterRound(s, i % 5 < 3, 10); // 60 % correct
    expect(s).toBeGreaterThan(560);
    expect(s).toBeLessThan(640);
  });
});

describe('confidenceScored', () => {
  it.each([
    // [judging type, confidence, match degree, awaits a jury, the judges' confidence, counted]
    ['Normal', 7, null, false, null, 7],
    ['Normal', 0, 8, false, null, 0], // only tag rating reads the match degree
    ['Rate Tags', 6, 9, false, null, 6], // the player's own confidence wins
    ['Rate Tags', 0, 9, false, null, 9], // left at 0: how well the ratings matched
    ['Rate Tags', 0, 0, false, null, 0], // a tie names no image and counts nothing
    ['Rate Tags', 0, null, false, null, 0],
    ['Independent Jury', 7, null, true, null, 0], // no verdict
    ['Independent Jury', 7, null, true, 3, 7], // a verdict: the player's own confidence
    ['Independent Jury', 0, null, true, 3, 3], // left at 0: the judges'
    ['Independent Jury', 4, null, false, null, 4], // played with self-judging
  ] as const)('%s at %d, match degree %s, jury %s at %s counts %d', (judgingType, confidence, matchDegree, awaitsJury, juryConfidence, counted) => {
    expect(confidenceScored({ judgingType, confidence, matchDegree, awaitsJury, juryConfidence })).toBe(counted);
  });
});

const results = (correct: number, total: number, confidence = 10): RoundResult[] =>
  Array.from({ length: total }, (_, i) => ({ correct: i < correct, confidence }));

describe('computeStats', () => {
  it.each([
    [55, 100, 1.0],
    [60, 100, 2.0],
    [35, 100, -3.0],
    [50, 100, 0],
    [65, 100, 3.0],
  ])('%d of %d correct is a z-score of %d', (c, n, z) => {
    const s = computeStats(results(c, n));
    expect(s.zScore).toBeCloseTo(z, 9);
    expect(s.fractionCorrect).toBeCloseTo(c / n, 9);
    expect(s.trialCount).toBe(n);
    expect(s.correctCount).toBe(c);
  });

  it('gives the chance probabilities of the lesson', () => {
    expect(pValueOf(0)).toBeCloseTo(0.5, 6);
    expect(pValueOf(1)).toBeCloseTo(0.1587, 4);
    expect(pValueOf(2)).toBeCloseTo(0.0228, 4);
    expect(pValueOf(3)).toBeCloseTo(0.00135, 4);
    expect(pValueOf(-1)).toBeCloseTo(0.8413, 4);
  });

  it('weighs rounds by confidence in the confidence z-score', () => {
    // Full confidence everywhere: the same as the plain z-score.
    expect(computeStats(results(55, 100)).zScoreWithConfidence).toBeCloseTo(1.0, 9);
    // Right with 10, wrong with 2: plain says chance, confidence says better.
    const mixed = [
      { correct: true, confidence: 10 },
      { correct: false, confidence: 2 },
    ];
    const s = computeStats(mixed);
    expect(s.zScore).toBe(0);
    expect(s.zScoreWithConfidence).toBeCloseTo(0.8 / Math.sqrt(1.04), 9);
    expect(s.pValueWithConfidence).toBeLessThan(0.5);
    expect(s.trialWithConfidenceCount).toBe(2);
    expect(s.correctSumConfidence).toBeCloseTo(1, 9);
    expect(s.sumNormalizedConfidence).toBeCloseTo(1.2, 9);
  });

  it('has neutral values with no rounds or no confidence', () => {
    for (const s of [computeStats([]), computeStats(results(3, 5, 0))]) {
      expect(s.zScoreWithConfidence).toBe(0);
      expect(s.pValueWithConfidence).toBeCloseTo(0.5, 6);
    }
    expect(computeStats([]).fractionCorrect).toBe(0);
  });
});

it('counts the wrong results at the end', () => {
  const r = (...c: boolean[]): RoundResult[] => c.map((correct) => ({ correct, confidence: 5 }));
  expect(incorrectRun(r())).toBe(0);
  expect(incorrectRun(r(false, true, false, false))).toBe(2);
  expect(incorrectRun(r(false, false, true))).toBe(0);
});
