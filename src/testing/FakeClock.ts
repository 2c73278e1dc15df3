import type { Clock } from '../core/clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A few real turns of the event loop: what a fake answer, its body and the promises after it need to settle. */
async function realTurns(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Time that moves only when a test says so. Timers fire in the order of their moments, and
 * `advance` lets the promises each one starts settle before the next fires.
 */
export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: Date, private readonly settle: () => Promise<void> = realTurns) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(fn: () => void, ms: number): () => void {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): () => void {
    return this.add(fn, ms, Math.max(1, ms));
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Work already under way sets its timers at the moment it runs: let it run first.
    await this.settle();
    for (;;) {
      const due = this.next(end);
      if (!due) break;
      this.fire(due);
      await this.settle();
    }
    this.time = end;
    await this.settle();
  }

  /** As `advance`, but at once: the timers fire in order, and nothing they start is waited for. */
  advanceSync(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.next(end);
      if (!due) break;
      this.fire(due);
    }
    this.time = end;
  }

  /** Jumps the clock without firing anything, as when a device wakes from sleep. */
  jump(ms: number): void {
    this.time += ms;
  }

  /** Sets the time without firing anything (a test that starts at another moment). */
  setNow(date: Date): void {
    this.time = date.getTime();
  }

  private next(end: number): Timer | undefined {
    return this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  }

  private fire(due: Timer): void {
    this.time = Math.max(this.time, due.at);
    if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
    else due.at += due.every;
    due.fn();
  }

  private add(fn: () => void, ms: number, every: number | null): () => void {
    const timer: Timer = { id: this.nextId++, at: this.time + Math.max(0, ms), fn, every };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
