import { Store } from '../core/store';

/**
 * What the player chose on a choice page whose entry did not go through, kept for that round
 * only: the next choice page of the same kind, in the same round, opens with it.
 */
class ChoiceStore extends Store {
  private trialId: number | null = null;
  private readonly kept = new Map<string, unknown>();

  keep(trialId: number | null, page: string, choice: unknown): void {
    if (trialId !== this.trialId) this.kept.clear();
    this.trialId = trialId;
    this.kept.set(page, choice);
  }

  /** The choice kept for this page in this round, handed over once. */
  take(trialId: number | null, page: string): unknown {
    if (trialId !== this.trialId || !this.kept.has(page)) return undefined;
    const choice = this.kept.get(page);
    this.kept.delete(page);
    return choice;
  }

  forget(): void {
    this.trialId = null;
    this.kept.clear();
  }

  protected clear(): void {
    this.forget();
  }
}

export const choiceStore = new ChoiceStore();
