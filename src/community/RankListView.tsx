/*
 * Renders one rank list in whichever state its fetch has reached: a spinner while there is no
 * answer, an error line, or the ordered list of players. It keeps no state and takes everything
 * from its props, so the caller decides which list is shown and when it changes.
 */
import { GetProfilePictureCode } from '../app/avatars';
import { formatWhole } from '../core/formatting';
import type { RankEntry } from '../state/RankEntry';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import type { RankListResult } from './ranksStore';
import './rankList.css';

// A rank list as the rank screens show it: the top players' ranks and the judges'.

export function RankLine({ entry, position }: { entry: RankEntry; position: number }) {
  return (
    <li className="zentrova-rank-line">
      <span className="zentrova-rank-position">{'#' + position}</span>
      {GetProfilePictureCode(entry.fb_id, entry.gg_id, entry.name)}
      <span className="zentrova-rank-name">{entry.name}</span>
      <span className="zentrova-rank-score">{formatWhole(entry.score)}</span>
    </li>
  );
}

export function RankList({ result, errorPrefix, label }: { result: RankListResult | null; errorPrefix: string; label: string }) {
  // Null means the list was never requested; it looks the same as a running request.
  if (result === null || result.kind === 'pending') {
    return (
      <div className="zentrova-centre">
        <ActivityIndicator />
      </div>
    );
  }
  // The prefix tells which list failed, since both lists can fail with the same error text.
  if (result.kind === 'failed') return <p className="zentrova-rank-error">{errorPrefix + result.error}</p>;
  return (
    <ol className="zentrova-rank-list" aria-label={label}>
      {result.list.map((entry, i) => (
        <RankLine key={i} entry={entry} position={i + 1} />
      ))}
    </ol>
  );
}

