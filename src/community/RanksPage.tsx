/*
 * Shows the top players of the current month and of all time on two tabs, each drawn by the shared
 * rank list component from its own store. The page state holds the chosen tab and decides when to
 * fetch, and the stores' changes redraw the page.
 */
import { calendar, informationCircleOutline, star } from 'ionicons/icons';
import { useEffect } from 'react';
import { clock } from '../core/clock';
import { formatDate } from '../core/dateFormat';
import { TabbedScreen } from '../ui/ScreenTabs';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { RankList } from './RankListView';
import { RanksPageState } from './RanksPageState';
import { allTimeRanks, monthlyRanks } from './ranksStore';
import './ranks.css';

/** This month's and the all-time top players. */
export default function RanksPage() {
  const state = usePageState(RanksPageState);
  useStores(monthlyRanks, allTimeRanks);
  // Every build looks whether the lists have grown old.
  useEffect(() => state.fetchRanksListsIfNecessary());
  const month = formatDate(clock().now(), 'MMMM');
  // Built during render because the first label is the current month's name. The order must match
  // `panels`, as `state.tab` indexes both.
  const tabs = [
    { label: month, icon: calendar },
    { label: 'All-Time', icon: star },
  ];
  return (
    <TabbedScreen
      title="Top Ranks"
      actions={[{ label: 'Information', icon: informationCircleOutline, onPress: () => state.infoPressed() }]}
      id="ranks"
      tabs={tabs}
      selected={state.tab}
      onSelect={(i) => state.selectTab(i)}
      panels={[
        <RankList key="month" list={monthlyRanks} errorPrefix="_buildMonthlyRanksPage error: " label={month + ' ranks'} onRetry={() => state.fetchRanksLists()} />,
        <RankList key="all" list={allTimeRanks} errorPrefix="_buildAllTimeRanksPage error: " label="All-time ranks" onRetry={() => state.fetchRanksLists()} />,
      ]}
      contentClassName="zentrova-ranks"
    />
  );
}
