import { errorText } from '../core/errors';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { log } from '../core/log';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { BusyBarrier } from '../ui/ActivityIndicator';
import { usePageState } from '../ui/usePageState';
import { FeedbackPageViewer } from './FeedbackPageViewer';
import { _FeedbackPageState, feedbackExplanation, targetWithheld } from './FeedbackPageState';
import './feedback.css';

/** The revealed target of the last round (or, when it is withheld, its coordinates only). */
export default function FeedbackPage() {
  const state = usePageState(_FeedbackPageState);
  const data = ZentrovaApp.connectionData;
  const coords = data?.feedbackCoords ?? '';
  const explanation = feedbackExplanation(data);
  const done = () => {
    state._donePressed().catch((e: unknown) => log(errorText(e)));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="zentrova-appbar">
          <IonTitle>Target Feedback</IonTitle>
          <IonButtons slot="end">
            <IonButton className="zentrova-round-action" aria-label="Information" onClick={() => state._infoPressed()}>
              <IonIcon slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
            <IonButton className="zentrova-round-action" aria-label="Done" onClick={done}>
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zentrova-feedback" scrollY={false}>
        {targetWithheld(data) ? (
          <div className="zentrova-feedback-withheld">
            <p className="zentrova-feedback-strip zentrova-feedback-coords">{coords}</p>
            <p className="zentrova-feedback-strip zentrova-feedback-text">{explanation}</p>
          </div>
        ) : (
          <div className="zentrova-feedback-shown">
            <FeedbackPageViewer address={data?.feedbackImageUrl ?? ''} />
            <p className="zentrova-feedback-strip zentrova-feedback-coords">{coords}</p>
            <p className="zentrova-feedback-strip zentrova-feedback-text">{explanation}</p>
          </div>
        )}
        {state.fetching && <BusyBarrier />}
      </IonContent>
    </>
  );
}
