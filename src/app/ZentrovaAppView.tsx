import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import type { Navigator } from '../ui/Navigator';
import { NavigatorView } from '../ui/NavigatorView';
import { useDragScroll } from '../ui/dragScroll';
import { ZentrovaDrawer } from './ZentrovaDrawer';

/** The app frame: one theme, the side menu, the page stack, and the mouse-drag scroll behaviour. */
export function ZentrovaAppView({ navigator }: { navigator: Navigator }) {
  useDragScroll();
  useEffect(() => {
    document.title = 'Zentrova';
  }, []);
  return (
    <IonApp>
      <ZentrovaDrawer />
      <div id="main-content" className="zentrova-stack">
        <NavigatorView navigator={navigator} />
      </div>
    </IonApp>
  );
}
