// The calendar's own work, off the request path: closing rounds (scoring their entries), moving
// the judges' scoring period on and publishing the standings. It runs in slices of a few
// milliseconds with the event loop free in between, so requests that arrive while a round of
// 100,000 entries closes wait for one slice at most, never for the whole close.

import type { CalendarProgress, Game } from './game.js';

/** The longest slice of work between two turns of the event loop. */
export const SLICE_MS = 5;
// Timers cannot wait longer than about 24 days; the job looks again at least this often.
const MAX_SLEEP_MS = 60_000;
// After a failed slice, so a fault that repeats does not take the whole service.
const RETRY_MS = 5_000;

export class CalendarJob {
  private timer: NodeJS.Timeout | undefined;
  private immediate: NodeJS.Immediate | undefined;
  private stopped = false;
  private closing: { roundId: number; startedAt: number } | undefined;

  constructor(
    private readonly game: Game,
    private readonly log: (line: string) => void,
  ) {}

  start(): void {
    this.wake();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    if (this.immediate) clearImmediate(this.immediate);
  }

  /** Looks for work at once (the clock moved, or the service just started). */
  wake(): void {
    if (this.stopped || this.immediate) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.immediate = setImmediate(this.run);
  }

  private readonly run = (): void => {
    this.immediate = undefined;
    if (this.stopped) return;
    let progress: CalendarProgress;
    try {
      progress = this.game.calendarStep(performance.now() + SLICE_MS);
    } catch (e) {
      this.log(`The calendar's work failed; trying again in ${RETRY_MS / 1000} s: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      this.sleep(RETRY_MS);
      return;
    }
    if (progress.closing) this.noteClose(progress.closing);
    if (progress.more) this.immediate = setImmediate(this.run);
    else this.sleep(this.game.nextCalendarEvent() - this.game.now());
  };

  /** One line per round closed, with how long its close took. */
  private noteClose({ roundId, done, scored }: NonNullable<CalendarProgress['closing']>): void {
    if (this.closing?.roundId !== roundId) this.closing = { roundId, startedAt: performance.now() };
    if (!done) return;
    const seconds = (performance.now() - this.closing.startedAt) / 1000;
    this.log(`Round ${roundId} closed: ${scored} ${scored === 1 ? 'entry' : 'entries'} scored in ${seconds.toFixed(1)} s.`);
    this.closing = undefined;
  }

  private sleep(ms: number): void {
    if (this.stopped) return;
    // One millisecond late, so the moment has passed on the service clock when the job looks.
    this.timer = setTimeout(() => this.wake(), Math.min(MAX_SLEEP_MS, Math.max(0, ms) + 1));
    this.timer.unref();
  }
}
