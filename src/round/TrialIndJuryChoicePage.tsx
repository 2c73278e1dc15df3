import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { choiceActions, choiceSliderColors } from './choiceView';
import { ZentrovaAppHSlider } from './slider/ZentrovaAppHSlider';
import { ZentrovaAppHSliderThumbShape } from './slider/thumbShapes';
import { _TrialIndJuryChoicePageState, CONFIDENCE_DIVISIONS, JURY_INSTRUCTIONS, juryConfidenceLabel } from './TrialIndJuryChoicePageState';

export function TrialIndJuryChoicePage() {
  const state = usePageState(_TrialIndJuryChoicePageState);
  return (
    <ScreenFrame
      title="Choose Confidence"
      titleAtStart
      actions={choiceActions(state, () => state._donePressed())}
      busy={state.fetching}
      contentClassName="zentrova-choice"
    >
      <div className="zentrova-jury-body">
        <div className="zentrova-jury-text">
          <div className="zentrova-info-box">{JURY_INSTRUCTIONS}</div>
        </div>
        <div className="zentrova-jury-slider">
          <ZentrovaAppHSlider
            value={state.sliderValue}
            onChanged={(v) => state.onSliderChanged(v)}
            min={0}
            max={10}
            divisions={CONFIDENCE_DIVISIONS}
            label={juryConfidenceLabel(state.sliderValue)}
            {...choiceSliderColors}
            thumbShape={ZentrovaAppHSliderThumbShape}
            ariaLabel="Confidence"
          />
        </div>
      </div>
    </ScreenFrame>
  );
}

export default TrialIndJuryChoicePage;
