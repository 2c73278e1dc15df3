// Every script the service answers under script/. A new script is one file here and one line below.

import { connect } from './connect.js';
import { feedbackViewed } from './feedback_viewed.js';
import { fetchComparison } from './fetch_comparison.js';
import { fetchRounds } from './fetch_rounds.js';
import { fetchTrialData } from './fetch_trial_data.js';
import { getTrial } from './get_trial.js';
import { noteClosed } from './note_closed.js';
import type { Script } from './script.js';
import { submitTrial } from './submit_trial.js';

export const SCRIPTS: Readonly<Record<string, Script>> = {
  'connect.php': connect,
  'get_trial.php': getTrial,
  'feedback_viewed.php': feedbackViewed,
  'note_closed.php': noteClosed,
  'submit_trial.php': submitTrial,
  'fetch_rounds.php': fetchRounds,
  'fetch_trial_data.php': fetchTrialData,
  'fetch_comparison.php': fetchComparison,
};
