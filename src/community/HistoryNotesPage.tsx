/*
 * Draws the notes picture of one past round in a frame with Share and Download buttons. Both
 * buttons go to the page's state, which hands the work to the history page's state. While a
 * transfer runs, `transferring` and `progress` come back from there and drive the frame's busy
 * look.
 */
import { download, shareSocial } from 'ionicons/icons';
import { NetworkImage } from '../ui/NetworkImage';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { notesAddress, type HistoryPageState, type NotesArgs } from './HistoryPageState';
import { HistoryNotesPageState } from './HistoryNotesPageState';
import './history.css';

/** The notes and sketch the player made in a past round, to save or to share beside the target. */
export function HistoryNotesPage({ notes, history }: { notes: NotesArgs; history: HistoryPageState }) {
  const state = usePageState(HistoryNotesPageState, notes, history);
  // With `progress` null, the download's size being unknown, the frame gets no busy text. The test
  // is against null, so 0 still shows as "Downloading… 0%".
  return (
    <ScreenFrame
      title="Notes"
      actions={[
        { label: 'Share', icon: shareSocial, onPress: () => state.sharePressed() },
        { label: 'Download', icon: download, onPress: () => state.downloadPressed() },
      ]}
      busy={state.transferring}
      busyText={state.progress === null ? undefined : 'Downloading… ' + state.progress + '%'}
    >
      <div className="zentrova-history-notes">
        <NetworkImage src={notesAddress(notes.notes)} alt="Your notes and sketch" />
      </div>
    </ScreenFrame>
  );
}
