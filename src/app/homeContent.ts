/*
 * Turns the connection record and a given moment into what the home screen's action area shows.
 * homeAction picks the kind, and countdownText and playLabel word it. The clock is passed in, so
 * the same input gives the same answer.
 */
import type { ConnectionData } from '../state/ConnectionData';
import { monthNames } from '../core/dateFormat';
import { formatDuration, formatDurationBrief } from '../core/formatting';

export type HomeAction =
  | { kind: 'feedback'; text: string }
  | { kind: 'countdown'; text: string }
  | { kind: 'play'; label: string };

/** The countdown line: the next round, or the feedback still to come. */
export function countdownText(data: ConnectionData, now: Date): string {
  const feedbackDue = data.timeWhenNextFeedbackAvailable.getTime() > now.getTime();
  if (data.openBeforeFeedback || !feedbackDue) {
    // When homeAction calls this for a round not yet open, pending feedback is announced first,
    // unless the round may open before it.
    return 'Next round starts in ' + formatDuration(data.timeWhenNextTrialStarts.getTime() - now.getTime()) + '.';
  }
  return 'Feedback in ' + formatDuration(data.timeWhenNextFeedbackAvailable.getTime() - now.getTime()) + '.';
}

export function playLabel(data: ConnectionData, now: Date): string {
  const closes = data.timeWhenNextTrialCloses;
  const left = closes.getTime() - now.getTime();
  // At 20:00, a close at 21:30 gives 90 Mins, while one at 00:30 has another date and falls
  // through to the general label.
  if (left > 0 && closes.getDate() === now.getDate()) {
    // The button's words are capitalised: "45 Secs", "1 Min", "3 Hours".
    return 'Play Round Ending in ' + formatDurationBrief(left).replace(/ ./, (unit) => unit.toUpperCase());
  }
  return "Play Today's Round";
}

/** What the action area shows, in the order the home screen decides it. */
export function homeAction(data: ConnectionData, now: Date): HomeAction {
  if (data.feedbackAvailableNow) return { kind: 'feedback', text: 'Getting feedback image...' };
  // Tested before the play case, which does not look at the start time itself.
  if (data.timeWhenNextTrialStarts.getTime() > now.getTime()) return { kind: 'countdown', text: countdownText(data, now) };
  if (data.openBeforeFeedback || data.timeWhenNextFeedbackAvailable.getTime() <= now.getTime()) {
    return { kind: 'play', label: playLabel(data, now) };
  }
  // Reached only while feedback is pending and blocks the round, so the text is the feedback one.
  return { kind: 'countdown', text: countdownText(data, now) };
}

export function monthName(date: Date): string {
  return monthNames[date.getMonth()];
}
