import { NetworkImage } from '../ui/NetworkImage';
import { usePageState } from '../ui/usePageState';
import { TwoCandidatePage } from './choiceView';
import { TrialChoicePageState } from './TrialChoicePageState';

export function TrialChoicePage() {
  const state = usePageState(TrialChoicePageState);
  const images = state.images;
  return (
    <TwoCandidatePage
      state={state}
      candidate={(index, name, className) => (
        // The tap target lies over the image rather than around it: an image that failed has a button of its own.
        <div className={'zentrova-choice-image ' + className}>
          <NetworkImage src={images[index].url} alt={name} />
          <button type="button" className="zentrova-choice-tap" aria-label={name} onClick={() => state._moveSlider(index === 0 ? -5 : 5)} />
        </div>
      )}
    />
  );
}

export default TrialChoicePage;
