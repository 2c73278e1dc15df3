import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, PageEntry } from './Navigator';
import { PageErrorBoundary } from './PageErrorBoundary';
import { focusNewTop } from './pageFocus';
import { platformTransitionMode, reducedMotion, runPageTransition } from './pageTransition';
import { PageContextReact } from './usePageState';

interface HostProps {
  entry: PageEntry;
  /** Not on screen at all. */
  hidden: boolean;
  /** On screen but not the page being used (the one leaving during an animation). */
  covered: boolean;
  /** On screen, but waiting for its animation to show it. */
  invisible: boolean;
}

/** The page itself, built inside its error boundary so that whatever building throws is caught. */
function PageBody({ entry }: { entry: PageEntry }) {
  return entry.build() as ReactNode;
}

function PageHost({ entry, hidden, covered, invisible }: HostProps) {
  return (
    <PageContextReact.Provider value={entry.context}>
      <div
        className={'ion-page' + (hidden ? ' ion-page-hidden' : '') + (invisible ? ' ion-page-invisible' : '')}
        aria-hidden={hidden || covered || undefined}
        inert={covered || undefined}
        data-route={entry.name ?? ''}
        data-page-key={entry.key}
      >
        <PageErrorBoundary context={entry.context}>
          <PageBody entry={entry} />
        </PageErrorBoundary>
      </div>
    </PageContextReact.Provider>
  );
}

/** Resolves once the page has drawn something (a lazy page may still be loading its code), or after a second. */
function whenFilled(page: HTMLElement): Promise<void> {
  if (page.childElementCount > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (page.childElementCount > 0) done();
    });
    observer.observe(page, { childList: true });
    const timer = setTimeout(done, 1000);
  });
}

/**
 * What had the focus on each page when another page covered it, so that coming back returns there.
 * Read as the navigator reports the change, before the covered page is hidden.
 */
function useOpeners(navigator: Navigator): WeakMap<PageEntry, Element> {
  const [openers] = useState(() => new WeakMap<PageEntry, Element>());
  useEffect(() => {
    let seen = navigator.lastChange?.id ?? 0;
    return navigator.subscribe(() => {
      const change = navigator.lastChange;
      if (!change || change.id <= seen) return;
      seen = change.id;
      const focused = document.activeElement;
      if (change.direction === 'forward' && change.leaving && navigator.stack.includes(change.leaving) && focused) openers.set(change.leaving, focused);
    });
  }, [navigator, openers]);
  return openers;
}

// One selector for every page: the browser keeps each selector it is given, and a page's own key
// would add one for every page ever pushed.
const pageElement = (entry: PageEntry | null) =>
  entry ? ([...document.querySelectorAll<HTMLElement>('.ion-page[data-page-key]')].find((page) => page.dataset.pageKey === String(entry.key)) ?? null) : null;

/**
 * Renders the whole stack; pages below the top stay mounted but hidden. A change of the top
 * page runs the platform's page animation, unless the player asked the system for less
 * motion; while it runs, the page that left stays on screen (its state is already disposed).
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  // Ids of the last change whose animation has started, and the last one that has finished.
  const [started, setStarted] = useState(0);
  const [settled, setSettled] = useState(() => navigator.lastChange?.id ?? 0);
  const stack = navigator.stack;
  const top = stack[stack.length - 1];
  const change = navigator.lastChange;
  const animating = change !== null && change.id > settled && change.entering === top && !reducedMotion();
  const leaving = animating ? change.leaving : null;
  const openers = useOpeners(navigator);

  useLayoutEffect(() => {
    if (!change || change.id <= settled) return;
    const finish = () => setSettled((id) => Math.max(id, change.id));
    const enteringEl = pageElement(change.entering);
    if (!animating || !enteringEl) {
      finish();
      return;
    }
    const leavingEl = pageElement(change.leaving);
    void whenFilled(enteringEl)
      .then(() =>
        runPageTransition({
          mode: platformTransitionMode(),
          direction: change.direction,
          enteringEl,
          leavingEl,
          onStart: () => setStarted((id) => Math.max(id, change.id)),
        }),
      )
      .then(finish);
  }, [change, settled, animating]);

  // Once the change has settled (its animation over), the new top page takes the focus.
  useEffect(() => {
    if (!change || change.id !== settled) return;
    const page = pageElement(change.entering);
    if (page) void focusNewTop(page, change.direction === 'back' ? (openers.get(change.entering) ?? null) : null);
  }, [change, settled, openers]);

  const host = (entry: PageEntry) => (
    <PageHost
      key={entry.key}
      entry={entry}
      hidden={entry !== top && entry !== leaving}
      covered={entry === leaving}
      invisible={animating && entry === change.entering && started < change.id}
    />
  );
  // A page that left the stack stays for its animation: above the entering page when it is
  // popped, beneath it when it is replaced.
  const gone = leaving !== null && !stack.includes(leaving) ? leaving : null;
  const hosts = stack.map(host);
  if (gone) {
    if (change?.direction === 'back') hosts.push(host(gone));
    else hosts.splice(hosts.length - 1, 0, host(gone));
  }
  return <>{hosts}</>;
}
