import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { removeStartupShell } from '../ui/firstPaint';
import { connection } from '../state/connection';
import { OfflineLine } from '../ui/OfflineLine';
import { ServiceWait } from '../ui/ServiceWait';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { clock } from '../core/clock';
import { formatWhole } from '../core/formatting';
import { homeAction, monthName } from './homeContent';
import { HomePageState } from './HomePageState';
import { isIOS } from '../platform/platform';
import { HomeMenuButton, useLaterCodeOnceShown } from './homeMenu';
import type { ConnectionData } from '../state/ConnectionData';

/**
 * The browser picks by the `w` widths, the `sizes` value and the screen's density: a logo shown
 * 400 CSS pixels wide needs 800 at density 2, which the first file covers, and 1200 at density 3,
 * which calls for the second.
 */
const LOGO_WEBP = 'assets/images/logo_color-800.webp 800w, assets/images/logo_color.webp 1200w';

/** The logo, as a PNG or, where the browser takes it, a WebP sized for the screen. */
function HomeLogo() {
  return (
    <picture>
      {/* The same choice as the preload in index.html, so the browser fetches it once. */}
      <source type="image/webp" srcSet={LOGO_WEBP} sizes="min(100vw, 60vh)" />
      <img
        className="zentrova-home-logo"
        src="assets/images/logo_color.png"
        alt="Zentrova"
        width={1200}
        height={300}
        fetchPriority="high"
        decoding="async"
      />
    </picture>
  );
}

/**
 * The frame (app bar, background, logo) shows from the first paint; until the connect answer
 * arrives the busy indicator holds the scores' place, in boxes of the same height, so nothing
 * moves when they fill in. A connect that failed for good says why there, with Try Again.
 */
export function HomePage() {
  const state = usePageState(HomePageState);
  useStores(connection);
  const data = connection.data;
  useLaterCodeOnceShown(data !== null);
  useEffect(removeStartupShell, []);
  return (
    <ScreenFrame title="Home" leading={<HomeMenuButton />} busy={state.fetching} contentClassName="zentrova-home" fullscreen>
      <div className="zentrova-home-background" />
      <div className="zentrova-home-column">
        <HomeLogo />
        {data ? (
          <HomeScores data={data} state={state} />
        ) : (
          <>
            <div className="zentrova-score-slot">
              <ServiceWait failure={state.connectFailure} onRetry={() => state.tryAgainPressed()} />
            </div>
            <div className="zentrova-home-action" />
          </>
        )}
      </div>
    </ScreenFrame>
  );
}

function HomeScores({ data, state }: { data: ConnectionData; state: HomePageState }) {
  const now = clock().now();
  const action = homeAction(data, now);
  const ios = isIOS();
  return (
    <>
      <section className="zentrova-score-panel" aria-label="Your Score">
        <h2>Your Score</h2>
        <div className="zentrova-score-grid">
          <span>{monthName(now)}</span>
          <span data-testid="monthly-score">{formatWhole(data.scoreMonthly)}</span>
          <span data-testid="monthly-rank">{'(#' + formatWhole(data.rankMonthly ?? 0) + ')'}</span>
          <span>All Time</span>
          <span data-testid="all-time-score">{formatWhole(data.scoreAllTime)}</span>
          <span data-testid="all-time-rank" className="zentrova-tap-target" onClick={() => state.testTap()}>
            {'(#' + formatWhole(data.rankAllTime ?? 0) + ')'}
          </span>
        </div>
      </section>
      <div className="zentrova-home-action">
        {action.kind === 'play' ? (
          <IonButton
            className={ios ? 'zentrova-play zentrova-play-ios' : 'zentrova-play'}
            mode={ios ? 'ios' : 'md'}
            onClick={() => void state.playPressed()}
          >
            {action.label}
          </IonButton>
        ) : (
          <p className="zentrova-home-text" role="timer">
            {action.text}
          </p>
        )}
      </div>
      <OfflineLine className="zentrova-home-offline" />
    </>
  );
}
