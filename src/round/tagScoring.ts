import { ImageIndex, type TagRecord } from '../state/TrialData';

export interface TagScores {
  /** As the ratings gave them, and after negatives were shifted away. */
  scoreImageA: number;
  scoreImageB: number;
  finalScoreImageA: number;
  finalScoreImageB: number;
  /** The image the ratings point to (-1 for a tie) and how clearly, 5 … 10 (0 for a tie). */
  imageId: number;
  matchDegree: number;
}

export interface TagRound {
  tagRecords: readonly TagRecord[];
  numTagsImageA: number;
  numTagsImageB: number;
  imageIdA: number | null;
  imageIdB: number | null;
}

/**
 * What the tag ratings say. Each image's tags weigh rateTagsCount / 2 in all, shared among the
 * tags it kept; a negative score is shifted away (the difference stays), and the higher score
 * names the image, its share of the two giving the match degree.
 *
 * The decision is worked out on whole numbers (every score times 2 · numTagsImageA ·
 * numTagsImageB), so rounding of fractional weights can never turn a tie into a choice or lose
 * a point of match degree.
 */
export function scoreTags(round: TagRound, rateTagsCount: number): TagScores {
  let sumA = 0;
  let sumB = 0;
  for (const record of round.tagRecords) {
    if (record.imageIndex === ImageIndex.ImageA) sumA += record.rating;
    else sumB += record.rating;
  }
  // An image with no tags has no ratings either; its weight does not matter.
  const nA = Math.max(1, round.numTagsImageA);
  const nB = Math.max(1, round.numTagsImageB);
  const scale = 2 * nA * nB;
  let a = rateTagsCount * sumA * nB;
  let b = rateTagsCount * sumB * nA;
  const scoreImageA = a / scale;
  const scoreImageB = b / scale;
  if (a < 0) {
    b -= a;
    a = 0;
  }
  if (b < 0) {
    a -= b;
    b = 0;
  }
  let imageId = -1;
  let matchDegree = 0;
  if (a > b) {
    imageId = round.imageIdA ?? -1;
    matchDegree = Math.floor((10 * a) / (a + b));
  } else if (b > a) {
    imageId = round.imageIdB ?? -1;
    matchDegree = Math.floor((10 * b) / (a + b));
  }
  return { scoreImageA, scoreImageB, finalScoreImageA: a / scale, finalScoreImageB: b / scale, imageId, matchDegree };
}
