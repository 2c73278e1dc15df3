import { clock } from '../core/clock';
import { Store } from '../core/store';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { installation } from './installation';
import { SettingsKeys } from './settingsKeys';
import type { TrialData } from './TrialData';

/** The round being played: its record, the notes as last done, and the submission guard. */
class RoundStore extends Store {
  trialData: TrialData | null = null;
  notesText = '';
  notesNumPaths = 0;
  notesInformed = false;
  selfJudgingInsteadOfIndependent = false;
  sequenceTrialID = -1;
  /** An entry is on its way to the service: no choice page may send another. */
  entryOnItsWay = false;
  private submitTime: Date | null = null;

  /** Starts 10 seconds before it is first read, so the first Done is never held back. */
  get prevSubmitEntryTime(): Date {
    this.submitTime ??= new Date(clock().now().getTime() - 10_000);
    return this.submitTime;
  }

  set prevSubmitEntryTime(value: Date) {
    this.submitTime = value;
  }

  setTrialData(trial: TrialData | null): void {
    this.trialData = trial;
    this.changed();
  }

  protected clear(): void {
    this.trialData = null;
    this.notesText = '';
    this.notesNumPaths = 0;
    this.notesInformed = false;
    this.selfJudgingInsteadOfIndependent = false;
    this.sequenceTrialID = -1;
    this.entryOnItsWay = false;
    this.submitTime = null;
  }
}

export const round = new RoundStore();

/** The round whose choices the player has seen (a notes page's Done opened them); -1 before any. */
export function choicesViewedTrialId(store: SettingsStore): number {
  return store.getInt(SettingsKeys.prevChoicesViewedTrialId) ?? -1;
}

export async function setChoicesViewedTrialId(id: number): Promise<void> {
  const store = await installation.settingsStore();
  await store.setInt(SettingsKeys.prevChoicesViewedTrialId, id);
}
