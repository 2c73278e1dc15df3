import { RankAvatar } from '../app';
import type { FetchedStore } from '../core/fetchedStore';
import { formatWhole } from '../core/formatting';
import type { RankEntry } from '../state/RankEntry';
import { ServiceWait } from '../ui/ServiceWait';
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

/** A rank list's tab: the busy indicator while it is on its way, the failure with Try Again, or the lines. */
export function RankList({ list, errorPrefix, label, onRetry }: { list: FetchedStore<RankEntry[]>; errorPrefix: string; label: string; onRetry: () => void }) {
  const failed = list.pending ? null : list.failed;
  if (failed !== null || list.pending || list.data === null) {
    return (
      <div className={'zentrova-centre' + (failed !== null ? ' zentrova-rank-error' : '')}>
        <ServiceWait failure={failed === null ? null : errorPrefix + failed} onRetry={onRetry} />
      </div>
    );
  }
  return (
    <ol className="zentrova-rank-list" aria-label={label}>
      {list.data.map((entry, i) => (
        <RankLine key={i} entry={entry} position={i + 1} />
      ))}
    </ol>
  );
}

