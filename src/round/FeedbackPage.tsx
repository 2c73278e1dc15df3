/*
 * Renders the feedback screen from the current connection record and passes each button press to a
 * FeedbackPageState. targetWithheld picks one of two layouts: the coordinates and explanation
 * alone, or the same two strips below the zoomable picture. A null record still renders: the
 * coordinates and the picture address fall back to empty text, and the explanation has its own
 * wording for that case.
 */
import { errorText } from '../core/errors';
import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { log } from '../core/log';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useStores } from '../ui/useStore';
import { connection } from '../state/connection';
import { usePageState } from '../ui/usePageState';
import { FeedbackPageViewer } from './FeedbackPageViewer';
import { FeedbackPageState, feedbackExplanation, targetWithheld } from './FeedbackPageState';
import './feedback.css';

/** The revealed target of the last round (or, when it is withheld, its coordinates only). */
export default function FeedbackPage() {
  const state = usePageState(FeedbackPageState);
  useStores(connection);
  const data = connection.data;
  const coords = data?.feedbackCoords ?? '';
  const explanation = feedbackExplanation(data);
  const done = () => {
    // donePressed rejects when the service does not answer 200. By then it has ended the fetching
    // state and left the page open, so logging is enough here and a later press can retry.
    state.donePressed().catch((e: unknown) => log(errorText(e)));
  };

  return (
    <ScreenFrame
      title="Target Feedback"
      leading={null}
      actions={[
        { label: 'Information', icon: informationCircleOutline, onPress: () => state.infoPressed() },
        { label: 'Done', icon: checkmark, onPress: done },
      ]}
      busy={state.fetching}
      contentClassName="zentrova-feedback"
    >
      {targetWithheld(data) ? (
        <div className="zentrova-feedback-withheld">
          <p className="zentrova-feedback-strip zentrova-feedback-coords">{coords}</p>
          <p className="zentrova-feedback-strip zentrova-feedback-text">{explanation}</p>
        </div>
      ) : (
        <div className="zentrova-feedback-shown">
          <FeedbackPageViewer address={data?.feedbackImageUrl ?? ''} description={data?.feedbackImageDescription} />
          <p className="zentrova-feedback-strip zentrova-feedback-coords">{coords}</p>
          <p className="zentrova-feedback-strip zentrova-feedback-text">{explanation}</p>
        </div>
      )}
    </ScreenFrame>
  );
}
