/*
 * Draws the app's outer frame: the page stack of the navigator it is given and, beside it, the
 * side menu. The menu is absent until the drawer loader says it is wanted, and its component then
 * arrives as a separate chunk, with nothing drawn in its place meanwhile.
 */
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { Navigator } from '../ui/Navigator';
import { NavigatorView } from '../ui/NavigatorView';
import { PartErrorBoundary } from '../ui/PageErrorBoundary';
import { useDragScroll } from '../ui/dragScroll';
import { drawerWanted, subscribeDrawer } from './drawerLoader';

/**
 * React's lazy expects a default export, so the module's named component is mapped to one.
 */
const ZentrovaDrawer = lazy(() => import('./ZentrovaDrawer').then((m) => ({ default: m.ZentrovaDrawer })));

/** The app frame: one theme, the side menu, the page stack, and the mouse-drag scroll behaviour. */
export function ZentrovaAppView({ navigator }: { navigator: Navigator }) {
  useDragScroll();
  // Both functions live at module level, so their identity is stable and React does not
  // resubscribe at each render.
  const withDrawer = useSyncExternalStore(subscribeDrawer, drawerWanted);
  return (
    <IonApp>
      {withDrawer && (
        <PartErrorBoundary what="The side menu">
          <Suspense fallback={null}>
            <ZentrovaDrawer />
          </Suspense>
        </PartErrorBoundary>
      )}
      <div id="main-content" className="zentrova-stack">
        <NavigatorView navigator={navigator} />
      </div>
    </IonApp>
  );
}
