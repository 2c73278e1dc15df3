// Work that would put network requests ahead of the first contentful paint waits for it: the
// browser then paints the screen's frame before it starts the page's requests and fetches the
// code they need. Only start-up holds the queue; elsewhere (tests, later pages) work runs at once.
// Start-up's wiring, not app state: no store resets it.
let held = false;
const waiting: Array<() => void> = [];

/** A page that has painted nothing this long after start-up starts its work all the same. */
const PATIENCE_MS = 1500;

function release(): void {
  if (!held) return;
  held = false;
  for (const run of waiting.splice(0)) run();
}

/** Holds `afterFirstPaint` work until the first contentful paint (or a short time-out). */
export function holdUntilFirstPaint(): void {
  const observable = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  // A page opened in the background paints nothing until it is shown.
  if (held || !observable || typeof document === 'undefined' || document.visibilityState !== 'visible') return;
  held = true;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
    observer.disconnect();
    release();
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    release();
  }, PATIENCE_MS);
}

export function afterFirstPaint(run: () => void): void {
  if (held) waiting.push(run);
  else run();
}

/**
 * Takes away the frame that index.html paints before any script runs, once the page that
 * replaces it has drawn (two frames later: the one it rendered in has then reached the screen).
 */
export function removeStartupShell(): void {
  const shell = typeof document === 'undefined' ? null : document.getElementById('zentrova-shell');
  if (!shell) return;
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
}
