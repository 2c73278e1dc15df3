// Time and timers come from here so tests can drive them with fake time.
export interface Clock {
  now(): Date;
  /**
   * Returns a function that cancels the timer, so callers never handle an id that belongs to one
   * particular clock.
   */
  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(id);
  },
};

// Wiring: the system clock, or a test's fake one.
let current: Clock = systemClock;

/**
 * Ask for the clock at each use: a reference kept from earlier goes on using the old one after
 * setClock.
 */
export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    current.setTimeout(resolve, ms);
  });
}
