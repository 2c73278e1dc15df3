import type { DialogHandle, DialogPresenter, DialogSpec, SnackBarPresenter, SnackBarSpec } from '../ui/dialogs';

/** Records what would be shown; tests press buttons by label. */
export class FakeDialogPresenter implements DialogPresenter, SnackBarPresenter {
  open: Array<{ spec: DialogSpec; closed: boolean }> = [];
  snackBars: SnackBarSpec[] = [];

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

  show(spec: SnackBarSpec): void {
    this.snackBars.push(spec);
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
