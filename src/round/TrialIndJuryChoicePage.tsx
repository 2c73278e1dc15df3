/*
 * Shows the confidence-only choice: the state holds the slider value, each slider change goes back
 * to it, and the checkmark calls its donePressed.
 */
import { usePageState } from '../ui/usePageState';
import { ChoiceFrame, ConfidenceSlider } from './choiceView';
import { TrialIndJuryChoicePageState, JURY_INSTRUCTIONS, juryConfidenceLabel } from './TrialIndJuryChoicePageState';

function TrialIndJuryChoicePage() {
  // One value drives both slider and label: 7 reads "70% confidence", while exactly 0 switches to
  // the judges' own level.
  const state = usePageState(TrialIndJuryChoicePageState);
  return (
    <ChoiceFrame state={state} title="Choose Confidence" onDone={() => state.donePressed()}>
      <div className="zentrova-jury-body">
        <div className="zentrova-jury-text">
          <div className="zentrova-info-box">{JURY_INSTRUCTIONS}</div>
        </div>
        <div className="zentrova-jury-slider">
          <ConfidenceSlider value={state.sliderValue} onChanged={(v) => state.onSliderChanged(v)} label={juryConfidenceLabel(state.sliderValue)} />
        </div>
      </div>
    </ChoiceFrame>
  );
}

export default TrialIndJuryChoicePage;
