import type { ConnectionData } from './ConnectionData';
import type { HomePageState } from './HomePageState';

// What the home page says on its own initiative after a fetch and after a round result.
// The questions and their follow-ups arrive with the dialogs screen work; until then
// these do nothing.
export const homeDialogs = {
  async requestRating(_home: HomePageState): Promise<void> {},
  async displayWelcome(_home: HomePageState): Promise<void> {},
  async suggestTroubleshooting(_home: HomePageState): Promise<void> {},
  async onCorrectFeedback(_home: HomePageState): Promise<void> {},
  async onIncorrectFeedback(_home: HomePageState): Promise<void> {},
  async onUpdateRequired(_home: HomePageState): Promise<void> {},
};

/** Chooses at most one after-fetch dialog, message or redirect. */
export function afterFetchSelection(_home: HomePageState, _data: ConnectionData, _updateRequired: boolean): void {}
