import { RankAvatar } from '../app';
import type { FetchedStore } from '../core/fetchedStore';
import { formatWhole } from '../core/formatting';
import type { RankEntry } from '../state/RankEntry';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import './rankList.css';

// A rank list as the rank screens show it: the top players' ranks and the judges'.

function RankLine({ entry, position }: { entry: RankEntry; position: number }) {
  return (
    <li className="zentrova-rank-line">
      <span className="zentrova-rank-position">{'#' + position}</span>
      <RankAvatar facebookId={entry.facebookId} googleId={entry.googleId} name={entry.name} />
      <span className="zentrova-rank-name">{entry.name}</span>
      <span className="zentrova-rank-score">{formatWhole(entry.score)}</span>
    </li>
  );
}

/** A rank list's tab: the busy indicator while it is on its way, the failure, or the lines. */
export function RankList({ list, errorPrefix, label }: { list: FetchedStore<RankEntry[]>; errorPrefix: string; label: string }) {
  if (list.pending || (list.data === null && list.failed === null)) {
    return (
      <div className="zentrova-centre">
        <ActivityIndicator />
      </div>
    );
  }
  if (list.failed !== null || list.data === null) return <p className="zentrova-rank-error">{errorPrefix + list.failed}</p>;
  return (
    <ol className="zentrova-rank-list" aria-label={label}>
      {list.data.map((entry, i) => (
        <RankLine key={i} entry={entry} position={i + 1} />
      ))}
    </ol>
  );
}

