import { IonButton, IonContent } from '@ionic/react';
import { connection } from '../state/connection';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { clock } from '../core/clock';
import { formatWhole } from '../core/formatting';
import { homeAction, monthName } from './homeContent';
import { HomePageState } from './HomePageState';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { HomeMenuButton } from './homeMenu';

export function HomePage() {
  const state = usePageState(HomePageState);
  useStores(connection);
  const data = ZentrovaApp.connectionData;
  if (!data) {
    return (
      <IonContent className="zentrova-home" fullscreen>
        <div className="zentrova-centre">
          <ActivityIndicator />
        </div>
      </IonContent>
    );
  }
  const now = clock().now();
  const action = homeAction(data, now);
  const ios = ZentrovaApp.isIOS();
  return (
    <ScreenFrame title="Home" leading={<HomeMenuButton />} busy={state.fetching} contentClassName="zentrova-home" fullscreen>
      <div className="zentrova-home-background" />
      <div className="zentrova-home-column">
        <img className="zentrova-home-logo" src="assets/images/logo_color.png" alt="Zentrova" />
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
              onClick={() => void state._playPressed()}
            >
              {action.label}
            </IonButton>
          ) : (
            <p className="zentrova-home-text" role="timer">
              {action.text}
            </p>
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
