import { useEffect } from 'react';
import { preloadPageTransitions } from '../ui/pageTransition';
import { openDrawerNow, warmDrawer } from './drawerLoader';

/**
 * Opens the side menu from the home app bar. A plain button with the usual three bars, so
 * Ionic's menu code can load after the first paint.
 */
export function HomeMenuButton() {
  return (
    <button type="button" className="zentrova-menu-button" aria-label="Menu" onPointerDown={warmDrawer} onClick={openDrawerNow}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The page animations load once the scores show, after the first paint. */
export function useLaterCodeOnceShown(scoresShown: boolean): void {
  useEffect(() => {
    if (scoresShown) preloadPageTransitions();
  }, [scoresShown]);
}
