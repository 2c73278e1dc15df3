// The smallest Ionic React page: one button that opens an alert. The benchmark's yardstick.
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact, useIonAlert } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

// Runs while the module loads, before the render at the bottom, so Ionic is set up when its
// components first mount.
setupIonicReact();

/**
 * The home benchmark waits for `#ready` to become visible, so the button's id must match that
 * selector.
 */
function Page() {
  const [present] = useIonAlert();
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Baseline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton id="ready" onClick={() => void present({ header: 'Hello', buttons: ['Okay'] })}>
          Open alert
        </IonButton>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
