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
        <button type="button" className={'zentrova-choice-image ' + className} aria-label={name} onClick={() => state._moveSlider(index === 0 ? -5 : 5)}>
          <NetworkImage src={images[index].url} alt={name} />
        </button>
      )}
    />
  );
}

export default TrialChoicePage;
