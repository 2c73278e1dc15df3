// Starts the app's code once the logo in the page's markup has been painted, so that the first
// screen waits for no script; the logo and the styles lead on the line. Code asked for before that
// paint counts against it wherever the load is simulated from a fast one (as Lighthouse does: code
// started right after the first paint moved its simulated largest paint from 1.35 s to 2.1 s). A
// logo that is slow or fails, or a hidden tab that paints no frames, delays the start by a second
// at most. The addresses
// of the app's code are in the page (the build writes them there).
const start = document.querySelector('meta[name="zentrova-start"]');
let started = false;
function run() {
  if (started || !start) return;
  started = true;
  for (const href of (start.dataset.preload || '').split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = start.dataset.main;
  document.head.append(script);
  // A page's first number format loads the locale's data (about 15 ms, 60 at a phone's speed):
  // done here, in a task of its own while the code is on its way, the app's first run does not
  // carry it.
  setTimeout(() => new Intl.NumberFormat('en-US').format(1));
}
const logo = document.querySelector('#zentrova-shell img');
// The browser says when the logo has reached the screen, where it reports largest paints.
const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
if (logo && types.includes('largest-contentful-paint')) {
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.element === logo)) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}
// Elsewhere (or where something larger painted first): right after the frame that drew it. A task
// queued from the frame's callback runs once that frame has been painted.
const afterPaint = () => requestAnimationFrame(() => setTimeout(run));
if (logo && !logo.complete) {
  logo.addEventListener('load', afterPaint, { once: true });
  logo.addEventListener('error', run, { once: true });
} else {
  afterPaint();
}
setTimeout(run, 1000);
