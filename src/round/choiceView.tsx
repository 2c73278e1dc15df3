import { checkmark, information, reader } from 'ionicons/icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { BarAction } from '../ui/BarButton';
import { NetworkImage } from '../ui/NetworkImage';
import { ScreenFrame, type BarGap } from '../ui/ScreenFrame';
import type { ChoicePageState } from './ChoicePageState';
import { ENTRY_WAITS_TEXT, entryDelivery } from './entryDelivery';
import { useStores } from '../ui/useStore';
import { ChooseInstructionsLauncher } from './ChooseInstructionsLauncher';
import { NotesView } from './NotesView';
import type { PictureDetails } from './painter/PictureDetails';
import type { ZentrovaAppSliderProps } from './slider/ZentrovaAppSlider';
import { ZentrovaAppHSlider } from './slider/ZentrovaAppHSlider';
import { ZentrovaAppVSlider } from './slider/ZentrovaAppVSlider';
import { ZentrovaAppHSliderThumbShape, ZentrovaAppVSliderThumbShape } from './slider/thumbShapes';
import { choiceLabel, SLIDER_DIVISIONS, SLIDER_MAX, SLIDER_MIN } from './imageChoice';
import type { TrialChoicePageState } from './TrialChoicePageState';
import './round.css';

// The views of the choice pages share these parts.

const landscapeQuery = '(orientation: landscape)';

function subscribeOrientation(onChange: () => void): () => void {
  const query = window.matchMedia(landscapeQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
const isLandscape = () => window.matchMedia(landscapeQuery).matches;

/** Whether the device is turned sideways; the view rebuilds when it turns. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribeOrientation, isLandscape);
}

/** The colours every choice slider is given. */
export const choiceSliderColors = { activeColor: 'var(--zentrova-accent)', inactiveColor: '#616161' } as const;

/** The two-candidate slider of the image and description pages and of judging. */
export function twoCandidateSlider(value: number, onChanged: (value: number) => void, landscape: boolean): ZentrovaAppSliderProps {
  return {
    value,
    onChanged,
    min: SLIDER_MIN,
    max: SLIDER_MAX,
    divisions: SLIDER_DIVISIONS,
    label: choiceLabel(value, landscape),
    ...choiceSliderColors,
    ariaLabel: 'Choice',
  };
}

const notesViewFor = (details: PictureDetails) => () => <NotesView details={details} />;

/** The app bar of a choice page: notes (once there are notes to show), information, Done. */
function choiceActions(state: ChoicePageState<unknown>, onDone: () => void): Array<BarAction | BarGap> {
  return [
    state.pictureDetails ? { label: 'Notes', icon: reader, onPress: () => state.showNotes(notesViewFor) } : { gap: 1 },
    { label: 'Information', icon: information, onPress: () => state.infoPressed() },
    { label: 'Done', icon: checkmark, onPress: onDone },
  ];
}

/** The frame of every choice page: its title, the choice actions, the busy barrier (which says when the entry waits for the network). */
export function ChoiceFrame({
  state,
  title,
  onDone,
  scrollY = false,
  children,
}: {
  state: ChoicePageState<unknown>;
  title: string;
  onDone: () => void;
  scrollY?: boolean;
  children: ReactNode;
}) {
  useStores(entryDelivery);
  return (
    <ScreenFrame
      title={title}
      titleAtStart
      actions={choiceActions(state, onDone)}
      busy={state.fetching || entryDelivery.waiting}
      busyText={entryDelivery.waiting ? ENTRY_WAITS_TEXT : undefined}
      contentClassName="zentrova-choice"
      scrollY={scrollY}
    >
      {children}
    </ScreenFrame>
  );
}

/** The 0 … 10 confidence slider of the confidence and tag-rating pages. */
export function ConfidenceSlider({ value, onChanged, label }: { value: number; onChanged: (value: number) => void; label: string }) {
  return (
    <ZentrovaAppHSlider
      value={value}
      onChanged={onChanged}
      min={0}
      max={10}
      divisions={10}
      label={label}
      {...choiceSliderColors}
      thumbShape={ZentrovaAppHSliderThumbShape}
      ariaLabel="Confidence"
    />
  );
}

/** A choice slider laid out by orientation, with the thumb of that orientation. */
export function OrientedSlider({ vertical, ...props }: ZentrovaAppSliderProps & { vertical: boolean }) {
  return vertical ? (
    <ZentrovaAppVSlider {...props} thumbShape={ZentrovaAppVSliderThumbShape} />
  ) : (
    <ZentrovaAppHSlider {...props} thumbShape={ZentrovaAppHSliderThumbShape} />
  );
}

/**
 * The image and description pages: "Choose Match" over the two candidates and the choice slider.
 * `candidate` builds the first (0) or second (1) candidate under its name ("Top image", ...).
 */
export function TwoCandidatePage({
  state,
  candidate,
}: {
  state: TrialChoicePageState;
  candidate: (index: 0 | 1, name: string, className: string) => ReactNode;
}) {
  const landscape = useLandscape();
  return (
    <ChoiceFrame state={state} title="Choose Match" onDone={() => state.donePressed()}>
      <TwoCandidateBody landscape={landscape} slider={twoCandidateSlider(state.sliderValue, (v) => state.onSliderChanged(v), landscape)} candidate={candidate} hint />
    </ChoiceFrame>
  );
}

/**
 * A candidate image from the network with a button over it (a tap moves the slider toward it).
 * The button lies over the image rather than around it: an image that failed has a button of its own.
 * The button has the candidate's name ("Top image"), the picture says what it shows when the round
 * tells.
 */
export function CandidateImage({
  url,
  name,
  description,
  className,
  onPress,
}: {
  url: string;
  name: string;
  description?: string | null;
  className: string;
  onPress: () => void;
}) {
  return (
    <div className={'zentrova-choice-image ' + className}>
      <NetworkImage src={url} alt={name} description={description} />
      <button type="button" className="zentrova-choice-tap zentrova-ring-inside" aria-label={name} onClick={onPress} />
    </div>
  );
}

/**
 * The two candidates and the choice slider: one above the other with the slider at the side in
 * portrait, side by side with the slider below in landscape. One tree for both layouts, so
 * turning the device reloads nothing. `hint` adds the choice hint of a round's choice page.
 */
export function TwoCandidateBody({
  landscape,
  slider,
  candidate,
  hint = false,
}: {
  landscape: boolean;
  slider: ZentrovaAppSliderProps;
  candidate: (index: 0 | 1, name: string, className: string) => ReactNode;
  hint?: boolean;
}) {
  const names = landscape ? ['Left image', 'Right image'] : ['Top image', 'Bottom image'];
  return (
    <div className={'zentrova-choice-body ' + (landscape ? 'landscape' : 'portrait')} data-testid="choice-body">
      {candidate(0, names[0], 'zentrova-choice-first')}
      {candidate(1, names[1], 'zentrova-choice-second')}
      {/* Upright, snack bars go between the two candidates, whose pictures keep to the far ends
          of their halves, and no wider than them: clear of both and of the slider. */}
      {!landscape && <div className="zentrova-choice-bar-place" data-snack-bar-anchor="centred" aria-hidden="true" />}
      {/* Sideways the slider is the bottom strip: snack bars go above it, not over it. */}
      <div className="zentrova-choice-slider" data-snack-bar-anchor={landscape ? '' : undefined}>
        <OrientedSlider {...slider} vertical={!landscape} />
      </div>
      {hint && <ChooseInstructionsLauncher />}
    </div>
  );
}
