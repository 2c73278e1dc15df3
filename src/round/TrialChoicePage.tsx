import { ScreenFrame } from '../ui/ScreenFrame';
import { NetworkImage } from '../ui/NetworkImage';
import { usePageState } from '../ui/usePageState';
import { choiceActions, choiceSlider, TwoCandidateBody, useLandscape } from './choiceView';
import { TrialChoicePageState } from './TrialChoicePageState';

export function TrialChoicePage() {
  const state = usePageState(TrialChoicePageState);
  const landscape = useLandscape();
  const images = state.images;
  return (
    <ScreenFrame
      title="Choose Match"
      titleAtStart
      actions={choiceActions(state, () => state._donePressed())}
      busy={state.fetching}
      contentClassName="zentrova-choice"
    >
      <TwoCandidateBody
        landscape={landscape}
        slider={choiceSlider(state, landscape)}
        candidate={(index, name, className) => (
          <button
            type="button"
            className={'zentrova-choice-image ' + className}
            aria-label={name}
            onClick={() => state._moveSlider(index === 0 ? -5 : 5)}
          >
            <NetworkImage src={images[index].url} alt={name} />
          </button>
        )}
      />
    </ScreenFrame>
  );
}

export default TrialChoicePage;
