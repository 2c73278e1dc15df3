/*
 * Draws one candidate image with its confidence slider, upright in landscape and lying flat
 * otherwise. Slider moves and Done go to the state, which chooses the image for its route and
 * decides whether Done opens the second page or submits.
 */
import { NetworkImage } from '../ui/NetworkImage';
import { usePageState } from '../ui/usePageState';
import { ChoiceFrame, choiceSliderColors, OrientedSlider, useLandscape } from './choiceView';
import { TrialSeqChoicePageState, SEQ_SLIDER_DIVISIONS, sequentialLabel } from './TrialSeqChoicePageState';

const INSTRUCTIONS =
  'If this image is a good match to the impressions you received, move the slider to indicate your confidence in the match. Otherwise leave it at 0.';

/** Either sequential page; the state tells them apart by their route. */
function TrialSeqChoicePage() {
  const state = usePageState(TrialSeqChoicePageState);
  // Only the ends of the slider swap with the orientation, 10 to 0 instead of 0 to 10. The value
  // means the same both ways, so turning the device in the middle of a choice leaves it as it was.
  const landscape = useLandscape();
  // The getter builds a new object at each read, so it is read once here for both the address and
  // the description.
  const image = state.image;
  return (
    <ChoiceFrame state={state} title="Judge Match" onDone={() => state.donePressed()}>
      <div className={'zentrova-seq-body ' + (landscape ? 'landscape' : 'portrait')}>
        <div className="zentrova-seq-main">
          <div className="zentrova-seq-image">
            <NetworkImage src={image.url} alt="Candidate image" description={image.description} />
          </div>
          <div className="zentrova-seq-slider">
            <OrientedSlider
              vertical={landscape}
              value={state.sliderValue}
              onChanged={(v) => state.onSliderChanged(v)}
              // Upright, 10 is at the top.
              min={landscape ? 10 : 0}
              max={landscape ? 0 : 10}
              divisions={SEQ_SLIDER_DIVISIONS}
              label={sequentialLabel(state.sliderValue)}
              {...choiceSliderColors}
              ariaLabel="Confidence in match"
            />
          </div>
        </div>
        <div className="zentrova-seq-strip">{INSTRUCTIONS}</div>
      </div>
    </ChoiceFrame>
  );
}

export default TrialSeqChoicePage;
