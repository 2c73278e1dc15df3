// Where the keyboard's focus goes when the page on top changes, and the document's title, which
// names the page on top.
import { whenUncovered } from './modalLayer';

const APP_NAME = 'Zentrova';

/** The document's title while a page of this title is on top. */
export function documentTitle(pageTitle: string): string {
  return pageTitle === '' ? APP_NAME : pageTitle + ' - ' + APP_NAME;
}

/** The page's title (its heading), once it has drawn it; null if it has none within two seconds. */
function titleOf(page: HTMLElement): Promise<HTMLElement | null> {
  const find = () => page.querySelector<HTMLElement>('.zentrova-title');
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (title: HTMLElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(title);
    };
    const observer = new MutationObserver(() => {
      const title = find();
      if (title) done(title);
    });
    observer.observe(page, { childList: true, subtree: true });
    const timer = setTimeout(() => done(null), 2000);
  });
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The focus belongs to nobody the player can see: the body, or a page or menu that is not on top. */
function focusLost(page: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return true;
  if (page.contains(active)) return false;
  // An overlay of the app's (a dialog, a list of choices) keeps its focus.
  return active.closest('.ion-page, ion-menu, #main-content') !== null;
}

function canTakeFocus(element: Element | null, page: HTMLElement): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && page.contains(element) && !element.closest('[inert]') && !element.matches(':disabled');
}

/**
 * Ionic draws its elements a frame or so after they are added, and hides them until then, when
 * nothing in them can take the focus: this tries again at each frame, a second at most, as long as
 * the page is on top and the focus is still nobody's.
 */
function focusOnceShown(page: HTMLElement, target: HTMLElement, frames: number): void {
  if (!page.isConnected || page.classList.contains('ion-page-hidden') || !focusLost(page)) return;
  // An Ionic control (a button) has its focusable part inside it; the page sees the control itself.
  const inner = target.shadowRoot?.querySelector<HTMLElement>(focusable) ?? target;
  inner.focus({ preventScroll: true });
  if (document.activeElement !== target && frames > 0) requestAnimationFrame(() => focusOnceShown(page, target, frames - 1));
}

/**
 * After the page on top changed: the title names it, and the focus goes to what opened it, when
 * the player comes back to a page (`returnTo`), or else to its title, so that a screen reader reads
 * where the player is and the next Tab starts at the top of the page. Focus that the page has
 * already put somewhere on itself stays there; while a dialog covers the page, the focus waits
 * for it to close.
 */
export async function focusNewTop(page: HTMLElement, returnTo: Element | null): Promise<void> {
  const title = await titleOf(page);
  if (!page.isConnected) return;
  document.title = documentTitle(title?.textContent?.trim() ?? '');
  whenUncovered(() => {
    const target = canTakeFocus(returnTo, page) ? returnTo : (title ?? page.querySelector<HTMLElement>(focusable));
    if (target) focusOnceShown(page, target, 60);
  });
}
