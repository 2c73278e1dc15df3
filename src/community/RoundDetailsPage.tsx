import type { ReactElement } from 'react';
import { ServiceWait } from '../ui/ServiceWait';
import { NetworkImage } from '../ui/NetworkImage';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import type { RoundArgs } from './HistoryPageState';
import { imageCover, imageText } from './roundDetails';
import { RoundDetailsPageState } from './RoundDetailsPageState';
import './history.css';

/** One candidate image of a past round, or the black cover the service still keeps over it. */
function buildTrialImage(url: string, isTarget: boolean, obscureIncorrectImageDays: number, alt: string, description: string | null): ReactElement {
  const cover = imageCover(isTarget, obscureIncorrectImageDays);
  return (
    <div className="zentrova-trial-image">
      {cover === null ? (
        <NetworkImage src={url} alt={alt} description={description} />
      ) : (
        // The cover's words are read as they are; what the picture shows stays untold with it.
        <div className="zentrova-trial-cover">
          <p>{cover}</p>
        </div>
      )}
    </div>
  );
}

export function RoundDetailsPage(round: RoundArgs) {
  const state = usePageState(RoundDetailsPageState, round);
  const result = state.result;
  let body: ReactElement;
  if (result.kind === 'loading') {
    body = (
      <div className="zentrova-centre">
        <ServiceWait size={Math.round(window.innerWidth / 10)} />
      </div>
    );
  } else if (result.kind === 'error') {
    body = (
      <div className="zentrova-centre">
        <ServiceWait failure={'Error: ' + result.error} onRetry={() => state.tryAgainPressed()} />
      </div>
    );
  } else {
    const d = result.details;
    const images = [
      { id: d.imageAId, url: d.imageAUrl, alt: 'Image A', description: d.imageADescription },
      { id: d.imageBId, url: d.imageBUrl, alt: 'Image B', description: d.imageBDescription },
    ];
    body = (
      <div className="zentrova-details">
        {images.map((image) => (
          <section key={image.alt} className="zentrova-details-block" aria-label={image.alt}>
            <p className="zentrova-details-text">{imageText(image.id, d, round.choice, round.conf)}</p>
            {buildTrialImage(image.url, image.id === d.resultImageId, d.obscureIncorrectImageDays, image.alt, image.description)}
          </section>
        ))}
      </div>
    );
  }
  // The page scrolls in a box of its own that takes the focus: the keyboard can scroll it, though
  // nothing in it is a control.
  return (
    <ScreenFrame title="Round Details" contentClassName="zentrova-details-page">
      <div className="zentrova-details-scroll zentrova-ring-inside" tabIndex={0} role="region" aria-label="Round details">
        {body}
      </div>
    </ScreenFrame>
  );
}
