/*
 * Draws the history screen: one tab of past rounds, one of statistics. The page state holds the
 * chosen tab and carries out the presses, while the rounds live in the historyRounds store, which
 * the page subscribes to and the rounds tab reads as it renders. Until a first list arrives, that
 * tab shows a wait or a failure with a retry; from then on it keeps the last list on view during a
 * refresh. A row turns its line into a view and passes its button presses to the state, together
 * with a function that builds the page to open.
 */
import { barChart, calendar, informationCircleOutline } from 'ionicons/icons';
import { clock } from '../core/clock';
import { connection } from '../state/connection';
import type { RoundLine } from '../state/HistoryData';
import { failureText } from '../net/requests';
import { OfflineLine } from '../ui/OfflineLine';
import { ServiceWait } from '../ui/ServiceWait';
import { TabbedScreen } from '../ui/ScreenTabs';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { VirtualList } from '../ui/VirtualList';
import { HistoryNotesPage } from './HistoryNotesPage';
import { HistoryPageState, type NotesArgs, type RoundArgs } from './HistoryPageState';
import { StatsTab } from './StatsTab';
import { historyRounds } from './historyStore';
import { lineBackground, lineView } from './historyLines';
import { RoundDetailsPage } from './RoundDetailsPage';
import { CorrectIcon, DetailsIcon, NotesIcon, WrongIcon } from './RoundLineIcons';
import './history.css';

/**
 * The order matters: the position here is the index passed to selectTab and must match the order
 * of the panels below.
 */
const TABS = [
  { label: 'Rounds', icon: calendar },
  { label: 'Stats', icon: barChart },
];
const ROUND_LINE_HEIGHT = 56;

/**
 * Takes the round first and yields a page factory. showTrial calls it with the arguments and
 * pushes the result, so the state file needs no JSX.
 */
const detailsPage = (round: RoundArgs) => () => <RoundDetailsPage {...round} />;
/**
 * Also hands over the history state, which has the save and share methods for a notes picture.
 */
const notesPage = (notes: NotesArgs, history: HistoryPageState) => () => <HistoryNotesPage notes={notes} history={history} />;

function RoundLineRow({ line, index, state, receivedAt, now }: { line: RoundLine; index: number; state: HistoryPageState; receivedAt: Date; now: Date }) {
  // Worked out anew at each render, so the state's one-second countdown tick is enough to move a
  // pending line's text.
  const view = lineView(line, receivedAt, now);
  return (
    <div className="zentrova-round-line" style={{ background: lineBackground(index) }}>
      <div className="zentrova-round-left">
        <span className="zentrova-round-date">{view.date}</span>
        {view.kind === 'done' && (
          <>
            {view.correct ? <CorrectIcon size={40} color={view.colour} label="Correct" /> : <WrongIcon size={40} color={view.colour} label="Not correct" />}
            <span className="zentrova-round-points" style={{ color: view.colour }}>
              {view.points}
            </span>
          </>
        )}
        {view.kind === 'undecided' && <span className="zentrova-round-pending">{view.text}</span>}
      </div>
      <div className="zentrova-round-right">
        {view.kind === 'pending' ? (
          <span className="zentrova-round-pending">{view.text}</span>
        ) : (
          <>
            {view.hasNotes && (
              <button type="button" className="zentrova-round-button" aria-label="Notes" onClick={() => state.showNotes(line.notes, line.tid, notesPage)}>
                <NotesIcon size={35} color="var(--zentrova-accent)" />
              </button>
            )}
            <button
              type="button"
              className="zentrova-round-button"
              aria-label="Details"
              onClick={() => state.showTrial(line.tid, line.choice, line.conf, detailsPage)}
            >
              <DetailsIcon size={35} color="var(--zentrova-accent)" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function RoundsTab({ state }: { state: HistoryPageState }) {
  // Null means no list has arrived yet; an empty list is a real answer and is handled further
  // down.
  const rounds = historyRounds.data;
  if (rounds === null) {
    // A running request hides the previous error, so after a retry the wait shows again instead of
    // the old failure.
    const failed = !historyRounds.pending && historyRounds.error !== null;
    return (
      <div className="zentrova-centre">
        <ServiceWait failure={failed ? failureText(historyRounds.error) : null} onRetry={() => state.tryAgainPressed()} />
      </div>
    );
  }
  const list = rounds.lines;
  // The list shown is the last one; while a newer one waits for the network, a line says so.
  const offline = historyRounds.pending && <OfflineLine className="zentrova-rounds-offline" />;
  if (list.length === 0) {
    return (
      <>
        {offline}
        <p className="zentrova-rounds-empty">You have not played a round yet.</p>
      </>
    );
  }
  // Read once per render, so the rows all count down from the same moment.
  const now = clock().now();
  return (
    <>
      {offline}
      <VirtualList
        count={list.length}
        rowHeight={ROUND_LINE_HEIGHT}
        label="Rounds"
        renderRow={(i) => <RoundLineRow line={list[i]} index={i} state={state} receivedAt={rounds.receivedAt} now={now} />}
      />
    </>
  );
}

/** The player's past rounds and statistics. */
export default function HistoryPage() {
  const state = usePageState(HistoryPageState);
  // RoundsTab reads historyRounds without subscribing itself; this subscription redraws it when
  // the store changes.
  useStores(historyRounds, connection);
  return (
    <TabbedScreen
      title="History"
      actions={[{ label: 'Information', icon: informationCircleOutline, onPress: () => state.infoPressed() }]}
      id="history"
      tabs={TABS}
      selected={state.tab}
      onSelect={(i) => state.selectTab(i)}
      panels={[<RoundsTab key="rounds" state={state} />, <StatsTab key="stats" />]}
      contentClassName="zentrova-history"
    />
  );
}
