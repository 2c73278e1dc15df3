import { formatDate as format } from '../core/dateFormat';
import { log } from '../core/log';
import { ZentrovaApp } from './ZentrovaApp';
import { DecodeError, optInt, optText, type JsonObject } from './json';
import { clock } from '../core/clock';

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

function secondsFromNow(o: JsonObject, name: string, now: Date): Date {
  const seconds = o[name];
  if (seconds === undefined || seconds === null) return now;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    throw new DecodeError('Member "' + name + '" is not a number of seconds.');
  }
  return new Date(now.getTime() + seconds * 1000);
}

/** Removes tags the two images share: one copy in B for each copy in A. */
export function removeDuplicateTags(a: string[], b: string[]): void {
  let i = 0;
  while (i < a.length) {
    const tag = a[i];
    const j = b.indexOf(tag);
    if (j >= 0) {
      a.splice(i, 1);
      b.splice(j, 1);
      log('Removed duplicate tag: ' + tag);
    } else {
      i++;
    }
  }
}

/** A uniformly random permutation (Fisher-Yates) from the secure generator. */
export function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = ZentrovaApp.rand.nextInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const sameDayOfMonth = (a: Date, b: Date) => a.getDate() === b.getDate();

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

  /** Reads `rateTagsCount` of the connection record, which must be present. */
  static fromJson(o: JsonObject): TrialData {
    const t = new TrialData();
    t.success = o['status'] === 0;
    t.error = optText(o, 'error');
    t.trialId = optInt(o, 'trial_id');
    t.imageIdA = optInt(o, 'image_a_id');
    t.imageUrlA = optText(o, 'image_a_url');
    t.imageDescriptionA = optText(o, 'image_a_description');
    t.imageTagsA = optText(o, 'image_a_tags');
    t.imageIdB = optInt(o, 'image_b_id');
    t.imageUrlB = optText(o, 'image_b_url');
    t.imageDescriptionB = optText(o, 'image_b_description');
    t.imageTagsB = optText(o, 'image_b_tags');
    t.displayOrder = optInt(o, 'display_order');
    t.outcomeOrder = optInt(o, 'outcome_order');
    t.coords = optText(o, 'coords');
    const now = clock().now();
    t.feedbackTime = secondsFromNow(o, 'feedback_time', now);
    t.independentJudgingCloseTime = secondsFromNow(o, 'independent_judging_close_time', now);

    if (!t.imageTagsA || !t.imageTagsB) return t;
    const a = t.imageTagsA.split(';');
    const b = t.imageTagsB.split(';');
    removeDuplicateTags(a, b);
    const rateTagsCount = ZentrovaApp.connectionData?.rateTagsCount;
    if (rateTagsCount === null || rateTagsCount === undefined) {
      throw new DecodeError('rateTagsCount of the connection record is missing.');
    }
    const k = Math.trunc(rateTagsCount / 2);
    a.length = Math.min(a.length, Math.max(k, 0));
    b.length = Math.min(b.length, Math.max(k, 0));
    t.numTagsImageA = a.length;
    t.numTagsImageB = b.length;
    t.tagRecords = shuffle([
      ...a.map((tag) => new TagRecord(ImageIndex.ImageA, tag)),
      ...b.map((tag) => new TagRecord(ImageIndex.ImageB, tag)),
    ]);
    return t;
  }

  /** The day of the reveal, e.g. "Sunday Dec 20, 2026". */
  GetFeedbackDateString(): string {
    return format(new Date(this.feedbackTime.getTime() + 30_000), 'EEEE MMM d, y');
  }

  GetFeedbackTimeDayString(): string {
    return sameDayOfMonth(this.feedbackTime, clock().now()) ? 'later today' : 'tomorrow';
  }

  /** "today at 4:30 PM" or "tomorrow at 5:5 PM". */
  GetFeedbackTimeVerboseString(): string {
    const day = sameDayOfMonth(this.feedbackTime, clock().now()) ? 'today at ' : 'tomorrow at ';
    return day + format(new Date(this.feedbackTime.getTime() + 30_000), 'h:m a');
  }
}
