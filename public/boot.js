// Starts the app's code right after the page's first paint (the frame in the page's markup, with
// the logo on its way), so that the first screen waits for no script and the code's download
// overlaps the logo's; the logo and the styles, asked for first, lead on the line. Code asked for
// before that paint would count against it wherever the load is simulated from a fast one (as
// Lighthouse does). A hidden tab, which paints no frames, starts it after a second. The addresses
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
// A task queued from the frame's callback runs once that frame has been painted.
requestAnimationFrame(() => setTimeout(run));
setTimeout(run, 1000);
