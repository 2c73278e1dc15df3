/*
 * Draws the tags to be rated, one slider for each, and below them a slider for the overall
 * confidence. The ratings stay in the round's records: a moved slider goes through onRating to the
 * state, which changes the record in place and redraws, and the new number comes back to its line
 * as a prop. The frame's Done button goes to the state, which scores and submits.
 */
import { memo, useCallback } from 'react';
import type { TagRecord } from '../state/TrialData';
import { usePageState } from '../ui/usePageState';
import { ChoiceFrame, choiceSliderColors, ConfidenceSlider } from './choiceView';
import { ZentrovaAppHSlider } from './slider/ZentrovaAppHSlider';
import { ZentrovaAppHSliderThumbShape } from './slider/thumbShapes';
import {
  TrialRateTagsPageState,
  RATE_TAGS_CONFIDENCE_INSTRUCTIONS,
  RATE_TAGS_INSTRUCTIONS,
  RATING_DIVISIONS,
  RATING_MAX,
  RATING_MIN,
  RATING_SCALE,
  ratingLabel,
  tagsConfidenceLabel,
} from './TrialRateTagsPageState';

type OnRating = (record: TagRecord, value: number) => void;

/**
 * One tag and its rating slider. `rating` is passed beside the record so that a line is drawn
 * again only when its own rating changes, however long the list.
 */
const RateTagsLine = memo(function RateTagsLine({ index, record, rating, onRating }: { index: number; record: TagRecord; rating: number; onRating: OnRating }) {
  // A record with an empty tag still needs a name for its slider, hence the 'Empty tag' fallback.
  // The scale words are hidden from screen readers, as the slider has a label of its own.
  return (
    <div className="zentrova-tags-line">
      {index === 0 && <div className="zentrova-info-box">{RATE_TAGS_INSTRUCTIONS}</div>}
      {index % 5 === 0 && (
        <div className="zentrova-tags-scale" aria-hidden="true">
          {RATING_SCALE.map((word, i) => (
            <span key={i}>{word}</span>
          ))}
        </div>
      )}
      <div className="zentrova-tags-tag">{record.tag}</div>
      <ZentrovaAppHSlider
        value={rating}
        onChanged={(v) => onRating(record, v)}
        min={RATING_MIN}
        max={RATING_MAX}
        divisions={RATING_DIVISIONS}
        label={ratingLabel(rating)}
        {...choiceSliderColors}
        thumbShape={ZentrovaAppHSliderThumbShape}
        ariaLabel={record.tag === '' ? 'Empty tag' : record.tag}
      />
    </div>
  );
});

function TrialRateTagsPage() {
  const state = usePageState(TrialRateTagsPageState);
  // The function stays the same as long as the state does. A new one at each draw would count as a
  // changed prop and make the memo on the lines useless, so that one moved slider would draw the
  // whole list again.
  const onRating = useCallback<OnRating>((record, value) => state.onRatingChanged(record, value), [state]);
  return (
    <ChoiceFrame state={state} title="Rate Tags" onDone={() => state.donePressed()} scrollY>
      <div className="zentrova-tags-list">
        {state.tagRecords.map((record, i) => (
          <RateTagsLine key={i} index={i} record={record} rating={record.rating} onRating={onRating} />
        ))}
        <div className="zentrova-tags-line">
          <div className="zentrova-info-box">{RATE_TAGS_CONFIDENCE_INSTRUCTIONS}</div>
          <ConfidenceSlider value={state.sliderValue} onChanged={(v) => state.onSliderChanged(v)} label={tagsConfidenceLabel(state.sliderValue)} />
        </div>
      </div>
    </ChoiceFrame>
  );
}

export default TrialRateTagsPage;
