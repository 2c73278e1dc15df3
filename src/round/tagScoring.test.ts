import { describe, expect, it } from 'vitest';
import { ImageIndex, TagRecord } from '../state/TrialData';
import { scoreTags } from './tagScoring';

const A = 11;
const B = 12;

/** A round whose image A tags carry `a` and image B tags `b` as ratings, mixed as the page shows them. */
function round(a: number[], b: number[]) {
  const records = [...a.map((r, i) => new TagRecord(ImageIndex.ImageA, 'a' + i, r)), ...b.map((r, i) => new TagRecord(ImageIndex.ImageB, 'b' + i, r))];
  records.reverse();
  return { tagRecords: records, numTagsImageA: a.length, numTagsImageB: b.length, imageIdA: A, imageIdB: B };
}

describe('tag scoring', () => {
  it.each([
    // name, rateTagsCount, ratings of A, ratings of B, scores, final scores, image, match degree
    ['a negative B is shifted onto A', 4, [2, 1], [-1, 0], [3, -1], [4, 0], A, 10],
    ['the share of the higher score, truncated', 4, [1, 1], [1, 0], [2, 1], [2, 1], A, 6],
    ['all Neutral is a tie', 4, [0, 0], [0, 0], [0, 0], [0, 0], -1, 0],
    ['both negative: A first, then B', 4, [-1, 0], [-2, -1], [-1, -3], [2, 0], A, 10],
    ['B ahead', 4, [0, -2], [2, 2], [-2, 4], [0, 6], B, 10],
    // 3 tags left for A and 1 for B after duplicates went: each A tag weighs 1, the B tag 3.
    ['weights after duplicates were removed: equal sums of weight tie', 6, [1, 1, 1], [1], [3, 3], [3, 3], -1, 0],
    ['weights after duplicates were removed: one B tag outweighs two A ratings', 6, [2, 0, 0], [1], [2, 3], [2, 3], B, 6],
    // Fractional weights, decided exactly: 6.5 against 6 × 13/12, which binary sums make 6.499999999999999.
    ['fractional weights that add up to a tie', 13, [1], [1, 1, 1, 1, 1, 1], [6.5, 6.5], [6.5, 6.5], -1, 0],
    // 3.5 against 2 × 7/6: the share is exactly 6 (binary sums give 5.999…).
    ['fractional weights with a whole share', 7, [1], [2, 0, 0], [3.5, 7 / 3], [3.5, 7 / 3], A, 6],
  ])('%s', (_name, rateTagsCount, a, b, scores, finals, imageId, matchDegree) => {
    const result = scoreTags(round(a, b), rateTagsCount);
    expect(result.scoreImageA).toBeCloseTo(scores[0], 12);
    expect(result.scoreImageB).toBeCloseTo(scores[1], 12);
    expect(result.finalScoreImageA).toBeCloseTo(finals[0], 12);
    expect(result.finalScoreImageB).toBeCloseTo(finals[1], 12);
    expect([result.imageId, result.matchDegree]).toEqual([imageId, matchDegree]);
  });

  it('gives a chosen image a match degree of 5 to 10', () => {
    for (let a = -2; a <= 2; a++) {
      for (let b = -2; b <= 2; b++) {
        const { imageId, matchDegree } = scoreTags(round([a, 1], [b]), 5);
        if (imageId === -1) expect(matchDegree).toBe(0);
        else expect(matchDegree).toBeGreaterThanOrEqual(5);
        expect(matchDegree).toBeLessThanOrEqual(10);
      }
    }
  });
});
