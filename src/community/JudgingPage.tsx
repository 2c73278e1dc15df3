/*
 * Draws the judging screen as two tabs: one with the player's score, the number of waiting entries
 * and the button that starts judging, the other with the ranking of judges. What is shown comes
 * partly from shared stores read during render and partly from getters on the page state, which
 * are computed from the same stores. Presses and retries go the other way, through the page state,
 * which fetches or navigates.
 */
import { hammer, informationCircleOutline, star } from 'ionicons/icons';
import { formatCount, formatWhole } from '../core/formatting';
import { connection } from '../state/connection';
import { BusyBarrier } from '../ui/ActivityIndicator';
import { ServiceWait } from '../ui/ServiceWait';
import { AccentButton } from '../ui/DoneButton';
import { TabbedScreen } from '../ui/ScreenTabs';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { availabilityText, JudgingPageState } from './JudgingPageState';
import { judgesList, judgingData } from './judgingStore';
import { RankList } from './RankListView';
import './judging.css';

/**
 * The position here is the tab index: it must match the order of `panels` below and the 0 and 1
 * that `state.tab` holds.
 */
const TABS = [
  { label: 'Judge', icon: hammer },
  { label: 'Top Judges', icon: star },
];

/**
 * Reads the connection store without subscribing to it, so it depends on JudgingPage's `useStores`
 * call to be drawn again when the score changes.
 */
function ScorePanel() {
  const data = connection.data;
  // Zero stands for "no rank", whether the data is missing or the rank itself is 0, and leaves the
  // last span empty. A rank of 1234 reads "(#1,234)".
  const rank = data?.judgingRank ?? 0;
  return (
    <section className="zentrova-judging-score" aria-label="Judging Score">
      <h2>Judging Score</h2>
      <div className="zentrova-judging-score-row">
        <span>{'Past ' + formatCount(data?.judgingScoringPeriod ?? 0, 'day')}</span>
        <span>{formatWhole(data?.judgingScore ?? 0)}</span>
        <span>{rank !== 0 ? '(#' + formatWhole(rank) + ')' : ''}</span>
      </div>
    </section>
  );
}

/**
 * Before any answer the availability line is empty but the button is already offered, since
 * `canJudge` is true while the data is null. The same holds beside a failure, which needs null
 * data too. With 3 entries the line reads "3 entries available to be judged." and the button
 * stays; with 0 the button goes.
 */
function JudgeTab({ state }: { state: JudgingPageState }) {
  return (
    <div className="zentrova-judge-tab">
      <div className="zentrova-home-background" />
      <div className="zentrova-judge-column">
        <p className="zentrova-judging-intro">
          Zentrova relies on the community to judge Independent Jury entries. Please{' '}
          <button type="button" className="zentrova-judging-link" onClick={() => state.infoPressed()}>
            read about judging
          </button>{' '}
          before you begin. Thank you for being part of Zentrova!
        </p>
        <ScorePanel />
        {/* On a short screen the line gives way to the button while there are entries to judge. */}
        {state.dataFailure !== null ? (
          <ServiceWait failure={state.dataFailure} onRetry={() => state.tryAgainPressed()} />
        ) : (
          <p className={'zentrova-judging-available' + (state.entriesWaiting ? ' collapsible' : '')} role="status">
            {availabilityText(judgingData.data)}
          </p>
        )}
        {state.canJudge && <AccentButton label="Judge an Entry" className="zentrova-judging-button" onPress={() => state.judgePressed()} />}
      </div>
      {state.fetching && <BusyBarrier />}
    </div>
  );
}

/** Judging other players' entries: the player's judging score and the way in, and the judges' rank list. */
export default function JudgingPage() {
  const state = usePageState(JudgingPageState);
  // Needed because `fetchRanksLists` changes no page state: without the subscription to
  // `judgesList`, its arrival would not redraw this page.
  useStores(judgesList, judgingData, connection);
  return (
    <TabbedScreen
      title="Judging"
      actions={[{ label: 'Information', icon: informationCircleOutline, onPress: () => state.infoPressed() }]}
      id="judging"
      tabs={TABS}
      iconsWhenTall
      selected={state.tab}
      onSelect={(i) => state.selectTab(i)}
      panels={[
        <JudgeTab key="judge" state={state} />,
        <div key="judges" className="zentrova-judging-ranks">
          <RankList list={judgesList} errorPrefix="_buildJudgingRanksPage error: " label="Top judges" onRetry={() => state.fetchRanksLists()} />
        </div>,
      ]}
      contentClassName="zentrova-judging"
    />
  );
}
