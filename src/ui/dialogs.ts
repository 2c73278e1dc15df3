import { getPlatform } from '../platform/platform';

export type DialogStyle = 'ios' | 'md';

interface DialogButton {
  label: string;
  action: () => void;
  /** Shown as the default action (bold on iOS). */
  isDefault?: boolean;
}

export interface DialogSpec {
  style: DialogStyle;
  title: string;
  /** "" gives a dialog without a body. */
  text: string;
  buttons: DialogButton[];
}

export interface DialogHandle {
  close(): void;
}

/** Puts modal dialogs on screen; dialogs close only through close(), never by a tap outside. */
export interface DialogPresenter {
  present(spec: DialogSpec): DialogHandle;
}

export interface SnackBarSpec {
  text: string;
  /** CSS colour of the strip. */
  color?: string;
  durationMs?: number;
}

/** How long a bar stays when its spec does not say. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarHandle {
  /** Takes the bar away before its time is up. */
  close(): void;
}

/**
 * Puts one bar on screen at a time (the navigator queues them) on the page of `pageKey`, at the
 * place that page keeps for bars; `onHidden` runs once it has gone.
 */
export interface SnackBarPresenter {
  show(spec: SnackBarSpec, onHidden: () => void, pageKey: number | null): SnackBarHandle;
}

/** Dialogs that would look the same to the player: one of them on screen is enough. */
export function sameDialog(a: DialogSpec, b: DialogSpec): boolean {
  return (
    a.style === b.style &&
    a.title === b.title &&
    a.text === b.text &&
    a.buttons.length === b.buttons.length &&
    a.buttons.every((button, i) => button.label === b.buttons[i].label)
  );
}

/** What shows a page's dialogs (its PageContext). */
export interface DialogHost {
  showDialog(spec: DialogSpec): Promise<void>;
}

/** iOS-style dialogs on iOS, Android-style everywhere else; decided at every showing. */
export function dialogStyle(): DialogStyle {
  return getPlatform() === 'ios' ? 'ios' : 'md';
}

/**
 * The question dialog. Returns at once; the buttons do not close the dialog themselves,
 * so every action closes it (context.pop()) as its first step.
 */
export function displayDialog(
  context: DialogHost,
  title: string,
  text: string,
  yesLabel: string,
  noLabel: string,
  onYes: () => void,
  onNo?: () => void,
): void {
  const buttons: DialogButton[] = [{ label: yesLabel, action: onYes }];
  if (noLabel !== '') buttons.push({ label: noLabel, action: onNo ?? (() => undefined) });
  void context.showDialog({ style: dialogStyle(), title, text, buttons });
}

/** The message dialog with its one "Okay" button; completes when the dialog is closed. */
export function displayMessage(context: DialogHost, title: string, text: string, onOkay: () => void): Promise<void> {
  return context.showDialog({
    style: dialogStyle(),
    title,
    text,
    buttons: [{ label: 'Okay', action: onOkay, isDefault: true }],
  });
}
