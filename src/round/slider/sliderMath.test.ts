/*
 * Checks the slider's pure arithmetic on fixed numbers: pointer coordinate to position, position
 * to stepped value, the segments and ticks drawn along the track, the announced percentage and the
 * easing curve. Most cases use a 232-long control, where position p lies at 16 + 200 * p. Ranges
 * that run downwards, such as 10 to 0, are covered beside rising ones, since position follows the
 * direction from `min` to `max` and not the size of the value.
 */
import { describe, expect, it } from 'vitest';
import {
  changedValue,
  easeInOut,
  percentText,
  positionFromPointer,
  positionFromValue,
  roundToSteps,
  stepPosition,
  tickMarks,
  trackGeometry,
  valueFromPosition,
  zeroPoint,
} from './sliderMath';

// A 232-long control has a 200-long track from 16 to 216.
const LENGTH = 232;

describe('pointer to value', () => {
  it.each([
    // coordinate, range, expected value
    [0, [-10, 10, 20], -10], // the very left edge clamps to min
    [16, [-10, 10, 20], -10],
    [116, [-10, 10, 20], 0],
    [500, [-10, 10, 20], 10],
    [121, [-10, 10, 20], 1], // position 0.525: step 10.5 rounds away from zero
    [120.9, [-10, 10, 20], 0],
    [16 + 200 * 0.3, [0, 10, 10], 3],
    [16 + 200 * 0.7, [0, 10, 10], 7],
    [16 + 200 * 0.75, [-2, 2, 4], 1],
    [16, [10, 0, 10], 10], // the sequential vertical slider has 10 at its top
    [216, [10, 0, 10], 0],
  ])('%d on %j gives %d', (coordinate, [min, max, divisions], expected) => {
    const p = roundToSteps(positionFromPointer(coordinate, LENGTH), divisions);
    expect(valueFromPosition(p, { min, max, divisions })).toBe(expected);
  });

  it('reports whole values at every step of every range the pages use', () => {
    for (const [min, max, divisions] of [
      [-10, 10, 20],
      [0, 10, 10],
      [10, 0, 10],
      [-2, 2, 4],
    ]) {
      // Runs to `divisions` inclusive, because n divisions have n + 1 stops. `toBe` is exact, so a
      // value a rounding error away from a whole number would fail.
      for (let k = 0; k <= divisions; k++) {
        const value = valueFromPosition(roundToSteps(k / divisions, divisions), { min, max, divisions });
        expect(value).toBe(min + (k * (max - min)) / divisions);
      }
    }
  });

  it('reports nothing when the rounded value equals the current one', () => {
    const range = { min: -10, max: 10, divisions: 20 };
    // 0.51 * 20 = 10.2 rounds to step 10, value 0, which is already current; 0.53 * 20 = 10.6
    // rounds to step 11, value 1.
    expect(changedValue(0.51, range, 0)).toBeNull();
    expect(changedValue(0.53, range, 0)).toBe(1);
  });

  // With `min` equal to `max` a plain ratio would be 0 / 0, and NaN would spread into the drawing.
  it('gives position 0 and zero point 0 for an empty range', () => {
    expect(positionFromValue(5, 5, 5)).toBe(0);
    expect(zeroPoint(5, 5)).toBe(0);
  });

  it('steps one division at a time within the ends', () => {
    expect(stepPosition(0.5, 1, 20)).toBeCloseTo(0.55);
    expect(stepPosition(1, 1, 20)).toBe(1);
    expect(stepPosition(0, -1, 10)).toBe(0);
  });
});

describe('track drawing', () => {
  const geometry = (value: number, min: number, max: number) =>
    trackGeometry({
      length: LENGTH,
      position: positionFromValue(value, min, max),
      zeroPoint: zeroPoint(min, max),
      thumbRadius: 9,
      gap: 0,
    });

  // The last three columns are the highlighted segment, the rest before it and the rest after it.
  // At 3 the thumb is at 16 + 200 * 0.65 = 146: the highlight runs from the zero point at 116 to
  // the thumb's centre, while the rest resumes at 155, one thumb radius of 9 further on. An empty
  // segment is null.
  it.each([
    ['-10…10 at 0', 0, -10, 10, null, [16, 107], [125, 216]],
    ['-10…10 at 3', 3, -10, 10, [116, 146], [16, 116], [155, 216]],
    ['-10…10 at -3', -3, -10, 10, [86, 116], [16, 77], [116, 216]],
    ['0…10 at 4', 4, 0, 10, [16, 96], null, [105, 216]],
    ['0…10 at 10', 10, 0, 10, [16, 216], null, null],
    ['10…0 at 10 (top)', 10, 10, 0, [16, 216], null, null],
  ])('%s', (_name, value, min, max, highlighted, before, after) => {
    const g = geometry(value, min, max);
    expect(g.highlighted).toEqual(highlighted);
    expect(g.restBefore).toEqual(before);
    expect(g.restAfter).toEqual(after);
  });

  it('draws ticks only when steps are at least 6 apart, coloured by the segment under them', () => {
    // (200 - 2) / 20 = 9.9 apart
    const ticks = tickMarks(LENGTH, 20, 0.65, 0.5);
    expect(ticks).toHaveLength(21);
    expect(ticks[0].at).toBe(17);
    expect(ticks[20].at).toBeCloseTo(215);
    // Tick i is at 17 + 9.9 * i. Tick 10 sits on the zero point at 116 and tick 13 at 145.7, just
    // short of the thumb at 146; tick 14 at 155.6 is past it.
    expect(ticks.flatMap((t, i) => (t.highlighted ? [i] : []))).toEqual([10, 11, 12, 13]);
    // With the thumb on the zero point there is no highlighted stretch, so even the tick at that
    // spot stays plain.
    expect(tickMarks(LENGTH, 20, 0.5, 0.5).some((t) => t.highlighted)).toBe(false);
    // (121 - 2) / 20 = 5.95 apart, (122 - 2) / 20 = 6
    expect(tickMarks(153, 20, 0.5, 0.5)).toEqual([]);
    expect(tickMarks(154, 20, 0.5, 0.5)).toHaveLength(21);
  });
});

describe('announced value', () => {
  // The percentage is the position along the track, not the size of the value: 10 on a range from
  // 10 to 0 is at the start and reads 0%.
  it.each([
    [0, -10, 10, '50%'],
    [-10, -10, 10, '0%'],
    [3, -10, 10, '65%'],
    [1, -2, 2, '75%'],
    [10, 10, 0, '0%'],
    [1, 0, 8, '13%'], // 12.5 rounds away from zero
  ])('value %d on %d…%d reads %s', (value, min, max, text) => {
    expect(percentText(positionFromValue(value, min, max))).toBe(text);
  });
});

it('eases in and out symmetrically', () => {
  expect(easeInOut(0)).toBe(0);
  expect(easeInOut(1)).toBe(1);
  expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
  expect(easeInOut(0.1)).toBeLessThan(0.1);
  // Symmetry means that the curve at t and at 1 - t adds up to 1. The ends are compared exactly,
  // the points between them within a tolerance.
  expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 4);
});
