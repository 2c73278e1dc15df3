// The texts and rules of the round-details screen.
import { formatCount } from '../core/formatting';
import type { TrialDetails } from '../state/HistoryData';
import type { JudgingType } from '../state/judgingType';

const INDEPENDENT_JURY: JudgingType = 'Independent Jury';

/** What the player is told about one candidate image of a past round. */
export function imageText(imageId: number, details: TrialDetails, choice: number, conf: number): string {
  let text = imageId === details.resultImageId ? 'This was the correct target image.' : 'This was not the target image.';
  if (imageId === choice) {
    text +=
      details.judgingType === INDEPENDENT_JURY
        ? '\nJudges matched your notes to this image with ' + conf * 10 + '% confidence.'
        : '\nYou chose this image with ' + conf * 10 + '% confidence.';
  }
  return text;
}

/** The cover over an image that was not the target while the service still hides it, or null when it is shown. */
export function imageCover(isTarget: boolean, obscureIncorrectImageDays: number): string | null {
  if (isTarget || obscureIncorrectImageDays < 1) return null;
  return 'This incorrect image choice will be viewable in ' + formatCount(obscureIncorrectImageDays, 'day') + '.';
}
