/*
 * Keeps the transfer state of the notes page, while the history page's state does the actual
 * sharing and saving. Each press passes this object along as the `TransferView`, through which the
 * transfer is begun, reports its progress and is ended. Failures that escape those calls are
 * logged.
 */
import { logFailure } from '../core/errors';
import type { PageContext } from '../ui/Navigator';
import { ScreenState } from '../ui/ScreenState';
import type { HistoryPageState, NotesArgs, TransferView } from './HistoryPageState';

/** The notes picture of a past round, with its share and download actions. */
export class HistoryNotesPageState extends ScreenState implements TransferView {
  transferring = false;
  /** The running download's progress in percent, when its size is known. */
  progress: number | null = null;

  constructor(
    context: PageContext,
    readonly notes: NotesArgs,
    private readonly history: HistoryPageState,
  ) {
    super(context);
  }

  get visibilityKey(): string {
    return '_NotesPageState';
  }

  override initState(): void {
    this.watchScreenVisibility();
  }

  sharePressed(): void {
    this.history.onImageShareButtonPressed(this.notes.tid, this).catch(logFailure('_onImageShareButtonPressed'));
  }

  downloadPressed(): void {
    this.history.onImageSaveButtonPressed(this.notes.notes, this).catch(logFailure('_onImageSaveButtonPressed'));
  }

  beginTransfer(): boolean {
    // A second press during a transfer gets false and leaves the running progress alone. Every
    // true must be followed by `endTransfer`, or all later presses are refused.
    if (this.transferring) return false;
    this.setState(() => {
      this.transferring = true;
      this.progress = null;
    });
    this.setFetching(true);
    return true;
  }

  transferProgress(percent: number | null): void {
    this.setState(() => {
      this.progress = percent;
    });
  }

  endTransfer(): void {
    this.setState(() => {
      this.transferring = false;
      this.progress = null;
    });
    this.setFetching(false);
  }
}
