import { errorText } from '../core/errors';
import { localIsoString } from '../core/formatting';
import { log } from '../core/log';
import { MessageType } from '../state/MessageType';
import { scheduleMonthlyReminderNotification } from '../app';
import { NO_CONNECTION_TEXT } from '../net/requests';
import { clock } from '../core/clock';
import { notesStore } from './notesStore';
import { identityFields } from '../state/identity';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { installation } from '../state/installation';
import { pendingMessage } from '../state/pendingMessage';
import { deliverEntry } from './entryDelivery';

/** For an answer that neither accepts the entry nor says why. */
export const NOT_ACCEPTED_TEXT = 'Your entry was not accepted. Please try again.';

export { SUBMIT_TIME_LIMIT_MS } from './entryDelivery';

/** The title and text after a copy of the entry that went without an answer turned out to have arrived. */
function earlierCopyMessage(feedbackTimeText: string): { title: string; text: string } {
  return { title: 'Entry Submitted', text: 'Your entry has been submitted. Feedback will be available ' + feedbackTimeText + '.' };
}

/**
 * How an entry ended: taken, not taken (the pending home message says why), or, while it waited
 * for the network, the round closed or its page was left.
 */
export type EntryOutcome = 'accepted' | 'not accepted' | 'round closed' | 'withdrawn';

const decimal = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(Math.trunc(value)));

/** The pending home message for a response text (null: no answer at all). */
export function messageForResponse(response: string | null, feedbackTimeText: () => string): { title: string; text: string } {
  if (response === null || response === '') return { title: 'Error', text: NO_CONNECTION_TEXT };
  const accepted = response.includes('success');
  const at = response.indexOf('message:');
  if (at < 0) {
    // A refusal that gives no reason must still be seen as one.
    return accepted ? { title: 'Entry Submitted', text: '' } : { title: 'Error', text: NOT_ACCEPTED_TEXT };
  }
  const text = response.slice(at + 'message:'.length).replaceAll('{time}', feedbackTimeText());
  return { title: accepted ? 'Entry Submitted' : 'Error', text };
}

/**
 * Sends the entry of the current round as a multipart form and leaves the outcome as the
 * pending home message. Made offline, the entry (form and sketch as they were at Done) waits for
 * the network, until the round closes. Never sent twice, but for a copy that went without an
 * answer as the device went offline: the service refuses a second copy of an entry it took.
 * Without an answer within the time limit it counts as no answer. Always completes, whatever the
 * network does.
 */
export async function submitEntry(imageId: number, confidence: number, matchDegree = -1, doubledBack = false): Promise<EntryOutcome> {
  // The choice pages ignore Done for 3 seconds from here.
  round.prevSubmitEntryTime = clock().now();

  const store = await installation.settingsStore();
  const trial = round.trialData;
  const form = new FormData();
  const fields: Array<[string, string]> = [
    ...identityFields(store),
    ['version', installation.packageInfo.version],
    ['build', decimal(installation.buildNumber)],
    ['trial_id', decimal(trial?.trialId)],
    ['display_order', decimal(trial?.displayOrder)],
    ['outcome_order', decimal(trial?.outcomeOrder)],
    ['image_a_id', decimal(trial?.imageIdA)],
    ['image_b_id', decimal(trial?.imageIdB)],
    ['viewing_period', decimal(notesStore.viewingPeriodSeconds)],
    ['judging_type', connection.data?.judgingType ?? ''],
    ['doubled_back', doubledBack ? 'true' : 'false'],
    ['notes_informed', round.notesInformed ? 'true' : 'false'],
    ['notes_text', round.notesText],
    ['local_time', localIsoString(clock().now())],
    ['imageId', decimal(imageId)],
    ['confidence', decimal(confidence)],
  ];
  if (matchDegree !== -1) fields.push(['match_degree', decimal(matchDegree)]);
  for (const [name, value] of fields) form.append(name, value);

  const details = notesStore.pictureDetails;
  if (details) {
    try {
      const png = await details.toByteData();
      const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
      form.append('sketch', new Blob([bytes], { type: 'application/octet-stream' }), 'sketch.png');
      log('Attached file to form post.');
    } catch (e) {
      // Better an entry without its sketch than a page that waits forever.
      log('Could not attach the sketch, sending the entry without it: ' + errorText(e));
    }
  }

  const delivery = await deliverEntry(form, trial?.trialId ?? null, trial?.feedbackTime ?? new Date(0));
  if (delivery.kind === 'round closed' || delivery.kind === 'withdrawn') return delivery.kind;
  const response = delivery.kind === 'answered' ? delivery.response : null;
  log("submit_trial response: '" + response + "'");

  const feedbackTimeText = () => trial?.feedbackTimeText() ?? '';
  const taken = delivery.kind === 'answered' && delivery.tookEarlierCopy;
  const message = taken ? earlierCopyMessage(feedbackTimeText()) : messageForResponse(response, feedbackTimeText);
  pendingMessage.set(message.title, message.text, 'Okay', MessageType.Notification);
  if (response === null || response === '') return 'not accepted';
  for (const monthsAhead of [1, 2, 3]) {
    await scheduleMonthlyReminderNotification(monthsAhead).catch((e: unknown) =>
      log('scheduleMonthlyReminderNotification failed: ' + errorText(e)),
    );
  }
  return taken || response.includes('success') ? 'accepted' : 'not accepted';
}
