/*
 * Draws the two candidate images and connects them to TrialChoicePageState. A press on the first
 * moves the slider by -5 and on the second by 5, so negative values stand for the first image.
 */
import { usePageState } from '../ui/usePageState';
import { CandidateImage, TwoCandidatePage } from './choiceView';
import { TrialChoicePageState } from './TrialChoicePageState';

function TrialChoicePage() {
  const state = usePageState(TrialChoicePageState);
  const images = state.images;
  return (
    <TwoCandidatePage
      state={state}
      candidate={(index, name, className) => (
        <CandidateImage
          url={images[index].url}
          name={name}
          description={images[index].description}
          className={className}
          onPress={() => state.moveSlider(index === 0 ? -5 : 5)}
        />
      )}
    />
  );
}

export default TrialChoicePage;
