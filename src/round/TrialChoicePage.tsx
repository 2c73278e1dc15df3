import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, information, reader } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { BusyBarrier } from '../ui/ActivityIndicator';
import { NetworkImage } from '../ui/NetworkImage';
import { usePageState } from '../ui/usePageState';
import { ChooseInstructionsLauncher } from './ChooseInstructionsLauncher';
import { BackButton, NotesView } from './NotesView';
import type { PictureDetails } from './painter/PictureDetails';
import { ZentrovaAppHSlider } from './slider/ZentrovaAppHSlider';
import { ZentrovaAppVSlider } from './slider/ZentrovaAppVSlider';
import { ZentrovaAppHSliderThumbShape, ZentrovaAppVSliderThumbShape } from './slider/thumbShapes';
import { choiceLabel, SLIDER_DIVISIONS, SLIDER_MAX, SLIDER_MIN, TrialChoicePageState } from './TrialChoicePageState';
import './round.css';

const landscapeQuery = '(orientation: landscape)';

function subscribeOrientation(onChange: () => void): () => void {
  const query = window.matchMedia(landscapeQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
const isLandscape = () => window.matchMedia(landscapeQuery).matches;

const notesViewFor = (details: PictureDetails) => () => <NotesView details={details} />;

const ICON = 24 * 1.2;
const BOX = { width: 52, height: 50 };

export function TrialChoicePage() {
  const state = usePageState(TrialChoicePageState);
  const landscape = useSyncExternalStore(subscribeOrientation, isLandscape);
  const [first, second] = state.images;
  const label = choiceLabel(state.sliderValue, landscape);
  const names = landscape ? ['Left image', 'Right image'] : ['Top image', 'Bottom image'];
  const slider = {
    value: state.sliderValue,
    onChanged: (v: number) => state.onSliderChanged(v),
    min: SLIDER_MIN,
    max: SLIDER_MAX,
    divisions: SLIDER_DIVISIONS,
    label,
    activeColor: 'var(--zentrova-accent)',
    inactiveColor: '#616161',
    ariaLabel: 'Choice',
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="zentrova-appbar zentrova-round-appbar">
          <BackButton />
          <IonTitle>Choose Match</IonTitle>
          <IonButtons slot="end">
            {state.pictureDetails ? (
              <button type="button" className="zentrova-bar-button" aria-label="Notes" style={BOX} onClick={() => state._showNotes(notesViewFor)}>
                <IonIcon icon={reader} style={{ fontSize: ICON }} aria-hidden="true" />
              </button>
            ) : (
              <span style={{ width: 1, flex: 'none' }} />
            )}
            <button type="button" className="zentrova-bar-button" aria-label="Information" style={BOX} onClick={() => state._infoPressed()}>
              <IonIcon icon={information} style={{ fontSize: ICON }} aria-hidden="true" />
            </button>
            <button type="button" className="zentrova-bar-button" aria-label="Done" style={BOX} onClick={() => state._donePressed()}>
              <IonIcon icon={checkmark} style={{ fontSize: ICON }} aria-hidden="true" />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zentrova-choice" scrollY={false}>
        {/* One tree for both layouts, so turning the device reloads no image. */}
        <div className={'zentrova-choice-body ' + (landscape ? 'landscape' : 'portrait')} data-testid="choice-body">
          <button type="button" className="zentrova-choice-image zentrova-choice-first" aria-label={names[0]} onClick={() => state._moveSlider(-5)}>
            <NetworkImage src={first.url} alt={names[0]} />
          </button>
          <button type="button" className="zentrova-choice-image zentrova-choice-second" aria-label={names[1]} onClick={() => state._moveSlider(5)}>
            <NetworkImage src={second.url} alt={names[1]} />
          </button>
          <div className="zentrova-choice-slider">
            {landscape ? (
              <ZentrovaAppHSlider {...slider} thumbShape={ZentrovaAppHSliderThumbShape} />
            ) : (
              <ZentrovaAppVSlider {...slider} thumbShape={ZentrovaAppVSliderThumbShape} />
            )}
          </div>
          <ChooseInstructionsLauncher />
        </div>
        {state.fetching && <BusyBarrier />}
      </IonContent>
    </>
  );
}

export default TrialChoicePage;
