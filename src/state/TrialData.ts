import { formatDate as format } from '../core/dateFormat';
import { log } from '../core/log';
import type { RandomSource } from '../platform/random';
import { DecodeError, member, optNumber, optText, secondsAfter, type JsonObject } from './json';
import { clock } from '../core/clock';
import { ranges } from './numberRanges';

export enum ImageIndex {
  ImageA = 'ImageA',
  ImageB = 'ImageB',
}

export class TagRecord {
  constructor(
    readonly imageIndex: ImageIndex,
    readonly tag: string,
    /** The player's rating, -2 .. 2. */
    public rating = 0,
  ) {}
}

/** Seconds from the parse, in any fraction; an absent member is the parse time itself. */
function secondsFromNow(o: JsonObject, name: string, now: Date): Date {
  const seconds = optNumber(o, name, ranges.secondsUntilReal);
  return seconds === null ? now : secondsAfter(now, seconds, name);
}

/**
 * Removes tags the two images share: walking A, each tag takes the first copy of itself left in
 * B, and both go. In one pass over each list, so a long hostile tag text cannot hold the page.
 */
function removeDuplicateTags(a: string[], b: string[]): void {
  const inB = new Map<string, { at: number[]; next: number }>();
  b.forEach((tag, j) => {
    const copies = inB.get(tag);
    if (copies) copies.at.push(j);
    else inB.set(tag, { at: [j], next: 0 });
  });
  const removedFromB = new Set<number>();
  let kept = 0;
  for (const tag of a) {
    const copies = inB.get(tag);
    if (copies && copies.next < copies.at.length) {
      removedFromB.add(copies.at[copies.next++]);
      log('Removed duplicate tag: ' + tag);
    } else {
      a[kept++] = tag;
    }
  }
  a.length = kept;
  kept = 0;
  b.forEach((tag, j) => {
    if (!removedFromB.has(j)) b[kept++] = tag;
  });
  b.length = kept;
}

/** A uniformly random permutation (Fisher-Yates). */
function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const sameDayOfMonth = (a: Date, b: Date) => a.getDate() === b.getDate();

/** What decoding a round takes from the app: the connect answer's `rateTagsCount`, and the shuffle's random source. */
export interface RoundDecoding {
  rateTagsCount: number | null;
  random: RandomSource;
}

/** One round, as the round request answered it. */
export class TrialData {
  success = false;
  error: string | null = null;
  trialId: number | null = null;
  imageIdA: number | null = null;
  imageUrlA: string | null = null;
  imageDescriptionA: string | null = null;
  imageTagsA: string | null = null;
  imageIdB: number | null = null;
  imageUrlB: string | null = null;
  imageDescriptionB: string | null = null;
  imageTagsB: string | null = null;
  displayOrder: number | null = null;
  outcomeOrder: number | null = null;
  coords: string | null = null;
  feedbackTime = new Date(0);
  independentJudgingCloseTime = new Date(0);
  tagRecords: TagRecord[] = [];
  numTagsImageA = 0;
  numTagsImageB = 0;

  /** A round with tags to rate needs `rateTagsCount`. */
  static fromJson(o: JsonObject, { rateTagsCount, random }: RoundDecoding): TrialData {
    const t = new TrialData();
    t.success = member(o, 'status') === 0;
    t.error = optText(o, 'error');
    t.trialId = optNumber(o, 'trial_id', ranges.id);
    t.imageIdA = optNumber(o, 'image_a_id', ranges.id);
    t.imageUrlA = optText(o, 'image_a_url');
    t.imageDescriptionA = optText(o, 'image_a_description');
    t.imageTagsA = optText(o, 'image_a_tags');
    t.imageIdB = optNumber(o, 'image_b_id', ranges.id);
    t.imageUrlB = optText(o, 'image_b_url');
    t.imageDescriptionB = optText(o, 'image_b_description');
    t.imageTagsB = optText(o, 'image_b_tags');
    t.displayOrder = optNumber(o, 'display_order', ranges.echoed);
    t.outcomeOrder = optNumber(o, 'outcome_order', ranges.echoed);
    t.coords = optText(o, 'coords');
    const now = clock().now();
    t.feedbackTime = secondsFromNow(o, 'feedback_time', now);
    t.independentJudgingCloseTime = secondsFromNow(o, 'independent_judging_close_time', now);

    if (!t.imageTagsA || !t.imageTagsB) return t;
    const a = t.imageTagsA.split(';');
    const b = t.imageTagsB.split(';');
    removeDuplicateTags(a, b);
    if (rateTagsCount === null) {
      throw new DecodeError('rateTagsCount of the connection record is missing.');
    }
    const k = Math.trunc(rateTagsCount / 2);
    a.length = Math.min(a.length, Math.max(k, 0));
    b.length = Math.min(b.length, Math.max(k, 0));
    t.numTagsImageA = a.length;
    t.numTagsImageB = b.length;
    t.tagRecords = shuffle(
      [...a.map((tag) => new TagRecord(ImageIndex.ImageA, tag)), ...b.map((tag) => new TagRecord(ImageIndex.ImageB, tag))],
      random,
    );
    return t;
  }

  /** The day of the reveal, e.g. "Sunday Dec 20, 2026". */
  feedbackDateText(): string {
    return format(new Date(this.feedbackTime.getTime() + 30_000), 'EEEE MMM d, y');
  }

  feedbackDayText(): string {
    return sameDayOfMonth(this.feedbackTime, clock().now()) ? 'later today' : 'tomorrow';
  }

  /** "today at 4:30 PM" or "tomorrow at 5:05 PM". */
  feedbackTimeText(): string {
    const day = sameDayOfMonth(this.feedbackTime, clock().now()) ? 'today at ' : 'tomorrow at ';
    return day + format(new Date(this.feedbackTime.getTime() + 30_000), 'h:mm a');
  }
}
