/*
 * Shows the two descriptions in the cells of the two-candidate choice page, so all choosing and
 * submitting stays with the shared view and its state.
 */
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { usePageState } from '../ui/usePageState';
import { TwoCandidatePage } from './choiceView';
import { TrialDescChoicePageState } from './TrialDescChoicePageState';

function TrialDescChoicePage() {
  const state = usePageState(TrialDescChoicePageState);
  // Already in display order, so the callback's index picks directly: with displayOrder 0, index 0
  // is description A, otherwise description B.
  const descriptions = state.descriptions;
  return (
    <TwoCandidatePage
      state={state}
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
  );
}

export default TrialDescChoicePage;
