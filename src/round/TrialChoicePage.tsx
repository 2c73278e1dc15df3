import { checkmark, information, reader } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { BarAction } from '../ui/BarButton';
import { ScreenFrame, type BarGap } from '../ui/ScreenFrame';
import { NetworkImage } from '../ui/NetworkImage';
import { usePageState } from '../ui/usePageState';
import { ChooseInstructionsLauncher } from './ChooseInstructionsLauncher';
import { NotesView } from './NotesView';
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

  const actions: Array<BarAction | BarGap> = [
    // The notes button only once there are notes to show.
    state.pictureDetails ? { label: 'Notes', icon: reader, onPress: () => state._showNotes(notesViewFor) } : { gap: 1 },
    { label: 'Information', icon: information, onPress: () => state._infoPressed() },
    { label: 'Done', icon: checkmark, onPress: () => state._donePressed() },
  ];
  return (
    <ScreenFrame title="Choose Match" titleAtStart actions={actions} busy={state.fetching} contentClassName="zentrova-choice">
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
    </ScreenFrame>
  );
}

export default TrialChoicePage;
