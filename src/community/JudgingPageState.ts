import { judgingStore } from './judgingStore';

/** The judging screen's class-level entry points (the screen itself is built here next). */
export class JudgingPageState {
  /** The identity changed: the next visit fetches the judging data of the new identity. */
  static SwitchedAccount(): void {
    judgingStore.update(() => {
      judgingStore.prevFetchJudgingDataTime = new Date(0);
    });
  }
}
