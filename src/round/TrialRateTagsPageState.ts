/*
 * Holds the ratings page together: slider moves are written into the round's tag records, and on
 * submission scoreTags turns those records into an image and a match degree, which go out with the
 * confidence from the page's own slider. The records belong to the shared round, so ratings
 * outlast this state object, while the confidence starts at 0 with each new one. For a retry, both
 * are packed into and unpacked from one kept choice.
 */
import { log } from '../core/log';
import type { TagRecord } from '../state/TrialData';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ChoicePageState } from './ChoicePageState';
import { scoreTags } from './tagScoring';
import { connection } from '../state/connection';
import { round } from '../state/round';

/**
 * These three go together: 4 divisions from -2 to 2 give steps of 1, so each stop is a whole
 * rating with an entry in ratingLabels. Changing one means changing the others and both word
 * lists.
 */
export const RATING_MIN = -2;
export const RATING_MAX = 2;
export const RATING_DIVISIONS = 4;

export const RATE_TAGS_INSTRUCTIONS =
  'For each word or phrase below, rate how likely it is to match the impressions you received of the target image. (Scroll down for more.)';

export const RATE_TAGS_CONFIDENCE_INSTRUCTIONS =
  'Use the slider below to choose your level of confidence in the impressions you’ve received. The confidence you choose will be applied to the image that best matches your ratings of the tags.' +
  '\n\nSet the slider to 0 (all the way left) to base the confidence level on how well your tag ratings match the image, instead.' +
  '\n\nTap the checkmark when you’re done.';

/** The row above tags 0, 5, 10, …; the middle of the scale has no word. */
export const RATING_SCALE = ['No', 'Unlikely', '', 'Likely', 'Yes'] as const;

const ratingLabels: Readonly<Record<number, string>> = { [-2]: 'No', [-1]: 'Unlikely', 0: 'Neutral', 1: 'Likely', 2: 'Yes' };

export function ratingLabel(rating: number): string {
  return ratingLabels[rating] ?? '';
}

/**
 * The slider counts in tenths, so 7 reads '70% confidence'. Exactly 0 is not shown as a
 * percentage, because there the confidence is left to the match of the ratings.
 */
export function tagsConfidenceLabel(value: number): string {
  return value === 0 ? '  Base the confidence level on \n  how well your tag ratings match. ' : Math.round(10 * value) + '% confidence';
}

/** Ratings by image and tag, so they find their tags again in a new copy of the round. */
export interface KeptRatings {
  ratings: Array<[key: string, ratings: number[]]>;
  confidence: number;
}

/**
 * The image is part of the key, so the same word under the other image has ratings of its own.
 */
const tagKey = (record: TagRecord) => record.imageIndex + '\n' + record.tag;

/** The live tag-rating page. */
const rateTagsScreen = new ScreenSlot<TrialRateTagsPageState>();

/** Rates every tag of both images; the ratings choose the image and how clearly it matches. */
export class TrialRateTagsPageState extends ChoicePageState<KeptRatings> {
  /** The confidence slider; the ratings live in the round's tag records. */
  sliderValue = 0;

  get visibilityKey(): string {
    return '_TrialRateTagsPageState';
  }

  protected override get showsChoiceTutorial(): boolean {
    return true;
  }

  protected get screenSlot(): ScreenSlot<ChoicePageState<KeptRatings>> {
    return rateTagsScreen;
  }

  get tagRecords(): readonly TagRecord[] {
    return round.trialData?.tagRecords ?? [];
  }

  /**
   * Records with the same key add to one list in record order: two alike rated 2 and -1 give [2,
   * -1]. The numbers are copied out, so rating on does not change what was kept.
   */
  protected get choice(): KeptRatings {
    const ratings = new Map<string, number[]>();
    for (const record of this.tagRecords) {
      const key = tagKey(record);
      ratings.set(key, [...(ratings.get(key) ?? []), record.rating]);
    }
    return { ratings: [...ratings], confidence: this.sliderValue };
  }

  /**
   * Each record takes the next rating from its key's list, so [2, -1] goes to the first and second
   * record with that key. The lists are copied first because shift empties them, and the kept
   * choice has to stay whole. A record with no rating left keeps the one it has, while a kept 0 is
   * applied, since the check is for undefined.
   */
  protected set choice(kept: KeptRatings) {
    const ratings = new Map(kept.ratings.map(([key, values]) => [key, [...values]]));
    for (const record of this.tagRecords) {
      const rating = ratings.get(tagKey(record))?.shift();
      if (rating !== undefined) record.rating = rating;
    }
    this.sliderValue = kept.confidence;
  }

  /** This page shows no busy barrier: it only redraws. */
  override setFetching(): void {
    this.setState();
  }

  onRatingChanged(record: TagRecord, value: number): void {
    this.setState(() => {
      // Records hold whole ratings; a fraction is dropped towards 0, so 1.9 becomes 1 and -1.9
      // becomes -1.
      record.rating = Math.trunc(value);
    });
  }

  onSliderChanged(value: number): void {
    this.setState(() => {
      this.sliderValue = value;
    });
  }

  async submit(): Promise<void> {
    const trial = round.trialData;
    const scores = scoreTags(
      {
        tagRecords: this.tagRecords,
        numTagsImageA: trial?.numTagsImageA ?? 0,
        numTagsImageB: trial?.numTagsImageB ?? 0,
        imageIdA: trial?.imageIdA ?? null,
        imageIdB: trial?.imageIdB ?? null,
      },
      connection.data?.rateTagsCount ?? 0,
    );
    log('scoreImageA: ' + scores.scoreImageA + ', scoreImageB: ' + scores.scoreImageB);
    log('Final scoreImageA: ' + scores.finalScoreImageA + ', scoreImageB: ' + scores.finalScoreImageB);
    // Sent as a whole number from the slider alone; the scores do not alter it, and a 0 goes out
    // as 0.
    const confidence = Math.trunc(this.sliderValue);
    log('imageId: ' + scores.imageId + ', confidence: ' + confidence + ', matchDegree: ' + scores.matchDegree);
    // The match degree always goes, a tie's 0 included.
    await this.submitAndGoHome(scores.imageId, confidence, scores.matchDegree);
  }
}
