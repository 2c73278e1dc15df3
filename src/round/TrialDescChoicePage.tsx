import { ActivityIndicator } from '../ui/ActivityIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { choiceActions, choiceSlider, TwoCandidateBody, useLandscape } from './choiceView';
import { _TrialDescChoicePageState } from './TrialDescChoicePageState';

export function TrialDescChoicePage() {
  const state = usePageState(_TrialDescChoicePageState);
  const landscape = useLandscape();
  const descriptions = state.descriptions;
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
          // Not a button: only the slider chooses.
          <div className={'zentrova-desc-cell ' + className}>
            <div className="zentrova-desc-area">
              <div className="zentrova-desc-busy" aria-hidden="true">
                <ActivityIndicator />
              </div>
              <div className="zentrova-desc-box" role="region" aria-label={name.replace('image', 'description')} tabIndex={0}>
                {descriptions[index]}
              </div>
            </div>
          </div>
        )}
      />
    </ScreenFrame>
  );
}

export default TrialDescChoicePage;
