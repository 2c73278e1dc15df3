// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { connectAnswer, roundOf } from '../testing/fakePlatform';
import { TestApp } from '../testing/TestApp';
import { MAX_NOTES_CHARS } from './notesStore';
import type { TrialNotesPageState } from './TrialNotesPageState';
import { connection } from '../state/connection';
import { round } from '../state/round';

let app: TestApp;
afterEach(() => app.stop());

/**
 * Connection and round are set before the page opens, because opening it builds the pad and the
 * text controller for the round found then.
 */
async function notesPage(): Promise<TrialNotesPageState> {
  app = await TestApp.start();
  connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer())));
  round.setTrialData(roundOf({ status: 0, trial_id: 5, coords: '1234-5678', feedback_time: 3600 }));
  return app.open<TrialNotesPageState>('/trial_notes');
}

/**
 * Looked up again at each call: the textarea is keyed by the controller generation, so an element
 * kept from earlier could be a detached one.
 */
const field = () => app.byRole('textbox', 'Notes text')[0] as HTMLTextAreaElement;

/** Types into the field as a browser reports it: the value changes, then an input event. */
async function type(value: string) {
  // React shadows the value property on the element to track changes. Calling the prototype's
  // setter goes around that, so the event is seen as a real change; a plain assignment would be
  // swallowed.
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field(), value);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('notes text field', () => {
  it('takes at most what the service keeps, and says so once the notes reach it', async () => {
    const notes = await notesPage();
    expect(field().maxLength).toBe(MAX_NOTES_CHARS);
    // One character short of the limit must still show no message.
    await type('x'.repeat(MAX_NOTES_CHARS - 1));
    expect(app.text()).not.toContain('limit');
    await type('x'.repeat(MAX_NOTES_CHARS));
    expect(notes.notesTextController.text).toHaveLength(MAX_NOTES_CHARS);
    expect(app.text()).toContain('Your notes have reached the limit of 20,000 characters.');
  });
});
