// The choices of a drop-down menu, in Ionic's action sheet (ChoiceMenu.tsx loads this when a menu is
// first pressed): the sheet alone, without the select that would bring every other overlay too.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

defineActionSheet();

export interface ChoiceSheetSpec {
  entries: readonly string[];
  value: string;
  mode: 'ios' | 'md';
  /** The player chose `entry` (the chosen one too); the sheet is on its way out. */
  onChoose: (entry: string) => void;
}

/**
 * Shows the choices, the chosen one checked and focused (so arrows and Enter work at once), and a
 * Cancel button; resolves once the sheet has gone.
 */
export async function showChoices({ entries, value, mode, onChoose }: ChoiceSheetSpec): Promise<void> {
  const sheet = await actionSheetController.create({
    mode,
    cssClass: 'select-action-sheet',
    buttons: [
      ...entries.map((entry) => ({
        text: entry,
        cssClass: 'select-interface-option',
        htmlAttributes: { role: 'radio', 'aria-checked': entry === value ? 'true' : 'false' },
        handler: () => onChoose(entry),
      })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  sheet.addEventListener(
    'ionActionSheetWillPresent',
    () =>
      requestAnimationFrame(() => {
        const chosen = sheet.querySelectorAll<HTMLElement>('.select-interface-option')[entries.indexOf(value)];
        if (!chosen) return;
        chosen.focus();
        // How Ionic marks the element its keyboard focus is on (the focus ring of its buttons).
        void chosen.closest('ion-app')?.setFocus([chosen]);
      }),
    { once: true },
  );
  await sheet.present();
  await sheet.onDidDismiss();
}
