// While a dialog, a menu's list of choices or the side menu is open, the pages behind it are inert
// and hidden from screen readers, as a page under another page is. Ionic announces each of its
// overlays as it comes and goes; the attributes are set at once, in the announcement itself, so
// that the focus Ionic gives back as an overlay leaves lands on a page that can take it.

/** The overlays that hold the player until they are closed (not the snack bars). */
const modalKinds = ['Alert', 'ActionSheet', 'Popover', 'Modal', 'Loading'];

// Wiring of the one document the app runs in: which overlays are open, and who waits for them all
// to close.
const open = new Set<EventTarget>();
let menuOpen = false;
const waiting: Array<() => void> = [];
/** The parts this layer made inert (and only those it takes back). */
const marked = new Set<HTMLElement>();
let installed = false;

/** The parts of the app behind what is open: the page stack, and the side menu when a dialog covers it. */
function covered(): HTMLElement[] {
  const parts = open.size > 0 || menuOpen ? [document.getElementById('main-content')] : [];
  if (open.size > 0) parts.push(document.querySelector<HTMLElement>('ion-menu'));
  return parts.filter((e): e is HTMLElement => e !== null);
}

function apply(): void {
  const hidden = covered();
  for (const part of marked) {
    if (hidden.includes(part)) continue;
    part.removeAttribute('inert');
    part.removeAttribute('aria-hidden');
    marked.delete(part);
  }
  for (const part of hidden) {
    part.setAttribute('inert', '');
    part.setAttribute('aria-hidden', 'true');
    marked.add(part);
  }
  if (hidden.length === 0) for (const run of waiting.splice(0)) run();
}

/** Starts following the overlays (start-up, once). */
export function installModalLayer(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  for (const kind of modalKinds) {
    document.addEventListener(`ion${kind}WillPresent`, (e) => {
      open.add(e.target ?? document);
      apply();
    });
    document.addEventListener(`ion${kind}DidDismiss`, (e) => {
      open.delete(e.target ?? document);
      apply();
    });
  }
  document.addEventListener('ionWillOpen', () => {
    menuOpen = true;
    apply();
  });
  document.addEventListener('ionDidClose', () => {
    menuOpen = false;
    apply();
  });
}

/** Something modal covers the pages. */
function modalOpen(): boolean {
  return open.size > 0 || menuOpen;
}

/** Runs `run` now, or as soon as nothing modal covers the pages any more. */
export function whenUncovered(run: () => void): void {
  if (modalOpen()) waiting.push(run);
  else run();
}
