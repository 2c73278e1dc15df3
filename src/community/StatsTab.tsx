/*
 * Draws the player's statistics from the shared connection record: a wait indicator while there is
 * no record, otherwise the rows that `statsView` works out from it. Row titles double as React
 * keys, so they must differ within a list.
 */
import { Fragment } from 'react';
import { ServiceWait } from '../ui/ServiceWait';
import { MORE_STATS_TEXT, statsView, type StatRow } from './statsRows';
import { connection } from '../state/connection';

function StatLine({ row }: { row: StatRow }) {
  return (
    <div className="zentrova-stat">
      <span className="zentrova-stat-title">{row.title}</span>
      <span className="zentrova-stat-value">{row.value}</span>
    </div>
  );
}

/** The "Stats" tab, from the connection record as the home screen last fetched it. */
export function StatsTab() {
  const data = connection.data;
  if (!data) {
    return (
      <div className="zentrova-centre">
        <ServiceWait />
      </div>
    );
  }
  // `chance` is null below ten completed rounds: nine rounds give the closing sentence instead,
  // ten give the rows with their explanations.
  const view = statsView(data);
  return (
    <div className="zentrova-stats">
      {view.rows.map((row) => (
        <StatLine key={row.title} row={row} />
      ))}
      {view.chance ? (
        view.chance.map((row) => (
          <Fragment key={row.title}>
            <StatLine row={row} />
            <p className="zentrova-stat-explanation">{row.explanation}</p>
          </Fragment>
        ))
      ) : (
        <p className="zentrova-stats-more">{MORE_STATS_TEXT}</p>
      )}
    </div>
  );
}
