import type { PageContext } from './Navigator';
import { getPlatform } from '../platform/platform';

export type DialogStyle = 'ios' | 'md';

export interface DialogButton {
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

export interface SnackBarPresenter {
  show(spec: SnackBarSpec): void;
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
  context: PageContext,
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
export function displayMessage(context: PageContext, title: string, text: string, onOkay: () => void): Promise<void> {
  return context.showDialog({
    style: dialogStyle(),
    title,
    text,
    buttons: [{ label: 'Okay', action: onOkay, isDefault: true }],
  });
}
