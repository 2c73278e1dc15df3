/*
 * Lets the player judge one entry by reading the notes on the first tab and weighing two images
 * with a slider on the second. It fetches nothing for itself: the entry comes from the judging
 * data store, which the judging screen fills. Done leads from the notes to the images, and from
 * there submits the choice.
 */
import { checkmark, flag, images as photoLibrary, information, reader } from 'ionicons/icons';
import { CandidateImage, FeedbackPageViewer, TwoCandidateBody, twoCandidateSlider, useLandscape } from '../round';
import { judgingData } from './judgingStore';
import { TabbedScreen } from '../ui/ScreenTabs';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { JudgingProcessPageState } from './JudgingProcessPageState';
import './judging.css';

/**
 * Notes must stay first: `donePressed` takes tab 0 as the notes and moves on to tab 1 instead of
 * submitting.
 */
const TABS = [
  { label: 'Notes', icon: reader },
  { label: 'Image Choices', icon: photoLibrary },
];

/** One entry of another player to judge: his notes, then the two images and the choice slider. */
export default function JudgingProcessPage() {
  const state = usePageState(JudgingProcessPageState);
  useStores(judgingData);
  const landscape = useLandscape();
  // A pair even without an entry (empty addresses, ids of -1), so indexing by 0 or 1 below holds.
  // Pressing image 0 passes -5 to `moveSlider`, image 1 passes 5, matching the slider's sign.
  const images = state.images;
  return (
    <TabbedScreen
      title="Judging"
      titleAtStart
      actions={[
        { label: 'Flag', icon: flag, onPress: () => state.flagPressed() },
        { label: 'Information', icon: information, onPress: () => state.infoPressed() },
        { label: 'Done', icon: checkmark, onPress: () => state.donePressed() },
      ]}
      id="judging-process"
      tabs={TABS}
      iconsWhenTall
      selected={state.tab}
      onSelect={(i) => state.selectTab(i)}
      busy={state.fetching}
      contentClassName="zentrova-choice"
      panels={[
        <div key="notes" className="zentrova-judging-notes">
          <FeedbackPageViewer address={state.entry?.notesUrl ?? ''} alt="The player’s notes and sketch" />
        </div>,
        <TwoCandidateBody
          key="images"
          landscape={landscape}
          slider={twoCandidateSlider(state.sliderValue, (v) => state.onSliderChanged(v), landscape)}
          candidate={(index, name, className) => (
            <CandidateImage url={images[index].url} name={name} className={className} onPress={() => state.moveSlider(index === 0 ? -5 : 5)} />
          )}
        />,
      ]}
    />
  );
}
