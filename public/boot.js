// Starts the app's code as soon as the page has been read, while the browser fetches and paints the
// frame in the page's markup (the logo, preloaded in the head, was asked for first), so that the
// first screen waits for no script and the code's download overlaps the logo's. The addresses of
// the app's code are in the page (the build writes them there).
const start = document.querySelector('meta[name="zentrova-start"]');
if (start) {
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
}
// A page's first number format loads the locale's data (about 15 ms, 60 at a phone's speed): done
// here, in a task of its own after the first paint while the code is on its way, the app's first
// run does not carry it.
requestAnimationFrame(() => setTimeout(() => new Intl.NumberFormat('en-US').format(1)));
