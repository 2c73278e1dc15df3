// Every script the service answers under script/. A new script is one file here and one line below.

import { connect } from './connect.js';
import { feedbackViewed } from './feedback_viewed.js';
import { getTrial } from './get_trial.js';
import { news } from './news.js';
import { noteClosed } from './note_closed.js';
import type { Script } from './script.js';
import { submitTrial } from './submit_trial.js';

export const SCRIPTS: Readonly<Record<string, Script>> = {
  'connect.php': connect,
  'get_trial.php': getTrial,
  'feedback_viewed.php': feedbackViewed,
  'note_closed.php': noteClosed,
  'submit_trial.php': submitTrial,
  'news.php': news,
};
