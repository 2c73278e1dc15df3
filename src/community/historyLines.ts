// What one line of the "Rounds" tab shows, worked out from a round line.
import { formatDate } from '../core/dateFormat';
import { formatDurationBrief } from '../core/formatting';
import type { RoundLine } from '../state/HistoryData';

const LINE_GREY_EVEN = '#EEEEEE';
const LINE_GREY_ODD = '#FAFAFA';
// Green and red as light as they can be and still be read on both greys (4.5:1 at least).
export const RESULT_GREEN = '#187D20';
export const RESULT_RED = '#D41F1E';

export type LineView =
  | {
      kind: 'done';
      date: string;
      correct: boolean;
      /** "+7" for a correct choice at confidence 7, "-7" for a wrong one. */
      points: string;
      colour: string;
      hasNotes: boolean;
    }
  | { kind: 'pending'; date: string; text: string }
  /** An Independent Jury round the judges have not decided yet: its buttons, no result. */
  | { kind: 'undecided'; date: string; text: string; hasNotes: boolean };

const AWAITING_JUDGES_TEXT = 'Awaiting judges';

/** Lines alternate in background, starting with the darker grey. */
export function lineBackground(index: number): string {
  return index % 2 === 0 ? LINE_GREY_EVEN : LINE_GREY_ODD;
}

/**
 * The line of a round. `ago` counts from `receivedAt`, when the answer arrived, so a list shown
 * again later keeps its dates and counts its pending time down from then, a second for each whole
 * second gone by (an answer of -3600 reads one hour until a whole second has passed).
 */
export function lineView(line: RoundLine, receivedAt: Date, now: Date): LineView {
  const date = formatDate(new Date(receivedAt.getTime() - line.ago * 1000), 'M/d/yy');
  if (line.ago <= 0) {
    const passed = Math.floor((now.getTime() - receivedAt.getTime()) / 1000);
    const left = Math.max(0, -line.ago - Math.max(0, passed));
    return { kind: 'pending', date, text: 'Feedback in ' + formatDurationBrief(left * 1000) };
  }
  const hasNotes = line.notes !== '';
  if (line.undecided) return { kind: 'undecided', date, text: AWAITING_JUDGES_TEXT, hasNotes };
  const correct = line.cor === 1;
  return {
    kind: 'done',
    date,
    correct,
    points: (correct ? '+' : '-') + line.conf,
    colour: correct ? RESULT_GREEN : RESULT_RED,
    hasNotes,
  };
}
