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
  | { kind: 'pending'; date: string; text: string };

/** Lines alternate in background, starting with the darker grey. */
export function lineBackground(index: number): string {
  return index % 2 === 0 ? LINE_GREY_EVEN : LINE_GREY_ODD;
}

/**
 * The line of a round. `ago` counts from `receivedAt`, when the answer arrived, so a list shown
 * again later keeps its dates and counts its pending time down from then.
 */
export function lineView(line: RoundLine, receivedAt: Date, now: Date): LineView {
  const date = formatDate(new Date(receivedAt.getTime() - line.ago * 1000), 'M/d/yy');
  if (line.ago <= 0) {
    const left = Math.max(0, -line.ago * 1000 - (now.getTime() - receivedAt.getTime()));
    return { kind: 'pending', date, text: 'Feedback in ' + formatDurationBrief(left) };
  }
  const correct = line.cor === 1;
  return {
    kind: 'done',
    date,
    correct,
    points: (correct ? '+' : '-') + line.conf,
    colour: correct ? RESULT_GREEN : RESULT_RED,
    hasNotes: line.notes !== '',
  };
}
