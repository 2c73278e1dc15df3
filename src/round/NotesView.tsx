import { errorText } from '../core/errors';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { usePageContext } from '../ui/usePageState';
import type { PictureDetails } from './painter/PictureDetails';
import './round.css';

/** The app bar's leading back arrow of the round's pages. */
export function BackButton() {
  const context = usePageContext();
  return (
    <IonButtons slot="start">
      <button type="button" className="zentrova-bar-button" style={{ width: 48, height: 48 }} aria-label="Back" onClick={() => context.pop()}>
        <IonIcon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />
      </button>
    </IonButtons>
  );
}

type Png = { url: string } | { error: string };

/** The finished sketch on a page of its own. */
export function NotesView({ details }: { details: PictureDetails }) {
  const [png, setPng] = useState<Png | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    details.toPNG().then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        setPng({ url });
      },
      (e: unknown) => {
        if (live) setPng({ error: errorText(e) });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [details]);

  return (
    <>
      <IonHeader>
        <IonToolbar className="zentrova-appbar zentrova-round-appbar">
          <BackButton />
          <IonTitle>Notes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zentrova-notes-view" scrollY={false}>
        <div className="zentrova-notes-view-body">
          {png === null ? (
            <div className="zentrova-notes-view-busy" style={{ width: '10vw', height: '10vw' }}>
              <ActivityIndicator />
            </div>
          ) : 'url' in png ? (
            <img src={png.url} alt="Your sketch and notes" width={details.width} height={details.height} />
          ) : (
            <p>{'Error: ' + png.error}</p>
          )}
        </div>
      </IonContent>
    </>
  );
}
