import { clock } from '../core/clock';
import { SNACK_BAR_MS, type DialogHandle, type DialogPresenter, type DialogSpec, type SnackBarHandle, type SnackBarPresenter, type SnackBarSpec } from '../ui/dialogs';

/** Records what would be shown; tests press buttons by label. Snack bars go after their time on the app's clock. */
export class FakeDialogPresenter implements DialogPresenter, SnackBarPresenter {
  open: Array<{ spec: DialogSpec; closed: boolean }> = [];
  /** Every snack bar that came on screen, in order. */
  snackBars: SnackBarSpec[] = [];
  /** The key of the page each of them was drawn on. */
  snackBarPages: Array<number | null> = [];
  /** The snack bar on screen now. */
  snackBar: SnackBarSpec | null = null;

  present(spec: DialogSpec): DialogHandle {
    const entry = { spec, closed: false };
    this.open.push(entry);
    return {
      close: () => {
        entry.closed = true;
        this.open = this.open.filter((e) => e !== entry);
      },
    };
  }

  show(spec: SnackBarSpec, onHidden: () => void, pageKey: number | null = null): SnackBarHandle {
    this.snackBars.push(spec);
    this.snackBarPages.push(pageKey);
    this.snackBar = spec;
    let hidden = false;
    const hide = () => {
      if (hidden) return;
      hidden = true;
      stop();
      if (this.snackBar === spec) this.snackBar = null;
      onHidden();
    };
    const stop = clock().setTimeout(hide, spec.durationMs ?? SNACK_BAR_MS);
    return { close: hide };
  }

  get top(): DialogSpec | undefined {
    return this.open[this.open.length - 1]?.spec;
  }

  press(label: string): void {
    const top = this.top;
    const button = top?.buttons.find((b) => b.label === label);
    if (!button) throw new Error('No button "' + label + '" on the top dialog' + (top ? ' "' + top.title + '"' : ''));
    button.action();
  }
}
