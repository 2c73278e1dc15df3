import { calendar, informationCircleOutline, star } from 'ionicons/icons';
import { useEffect } from 'react';
import { GetProfilePictureCode } from '../app/avatars';
import { clock } from '../core/clock';
import { formatDate } from '../core/dateFormat';
import { formatWhole } from '../core/formatting';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { TabbedScreen } from '../ui/ScreenTabs';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import type { RankEntry } from '../state/RankEntry';
import { _RanksPageState } from './RanksPageState';
import { ranksStore, type RankListResult } from './ranksStore';
import './ranks.css';

function RankLine({ entry, position }: { entry: RankEntry; position: number }) {
  return (
    <li className="zentrova-rank-line">
      <span className="zentrova-rank-position">{'#' + position}</span>
      {GetProfilePictureCode(entry.fb_id, entry.gg_id, entry.name)}
      <span className="zentrova-rank-name">{entry.name}</span>
      <span className="zentrova-rank-score">{formatWhole(entry.score)}</span>
    </li>
  );
}

function RankList({ result, errorPrefix, label }: { result: RankListResult | null; errorPrefix: string; label: string }) {
  if (result === null || result.kind === 'pending') {
    return (
      <div className="zentrova-centre">
        <ActivityIndicator />
      </div>
    );
  }
  if (result.kind === 'failed') return <p className="zentrova-rank-error">{errorPrefix + result.error}</p>;
  return (
    <ol className="zentrova-rank-list" aria-label={label}>
      {result.list.map((entry, i) => (
        <RankLine key={i} entry={entry} position={i + 1} />
      ))}
    </ol>
  );
}

/** This month's and the all-time top players. */
export default function RanksPage() {
  const state = usePageState(_RanksPageState);
  useStores(ranksStore);
  // Every build looks whether the lists have grown old.
  useEffect(() => state.fetchRanksListsIfNecessary());
  const month = formatDate(clock().now(), 'MMMM');
  const tabs = [
    { label: month, icon: calendar },
    { label: 'All-Time', icon: star },
  ];
  return (
    <TabbedScreen
      title="Top Ranks"
      actions={[{ label: 'Information', icon: informationCircleOutline, onPress: () => state._infoPressed() }]}
      id="ranks"
      tabs={tabs}
      selected={state.tab}
      onSelect={(i) => state.selectTab(i)}
      panels={[
        <RankList key="month" result={_RanksPageState.monthlyRanksList} errorPrefix="_buildMonthlyRanksPage error: " label={month + ' ranks'} />,
        <RankList key="all" result={_RanksPageState.allTimeRanksList} errorPrefix="_buildAllTimeRanksPage error: " label="All-time ranks" />,
      ]}
      contentClassName="zentrova-ranks"
    />
  );
}
