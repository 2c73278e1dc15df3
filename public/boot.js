// Starts the app once the browser has painted the frame in the page's markup, logo included, so
// that the first screen waits for no script and the app's code does not share the line with the
// pictures the player sees first. The addresses of the app's code are in the page (the build
// writes them there). A logo that is slow or fails, or a hidden tab that draws no frames, only
// delays the start by a second at most.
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
  // A page's first number format loads the locale's data (about 15 ms, 60 at a phone's speed);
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
// Elsewhere (or where something larger painted first): shortly after the frame that drew it.
const soonAfterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 50)));
if (logo && !logo.complete) {
  logo.addEventListener('load', soonAfterPaint, { once: true });
  logo.addEventListener('error', run, { once: true });
} else {
  soonAfterPaint();
}
setTimeout(run, 1000);
