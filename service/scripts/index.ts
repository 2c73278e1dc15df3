// Every script the service answers under script/. A new script is one file here and one line below.

import { changePassword } from './change_password.js';
import { connect } from './connect.js';
import { createAccount } from './create_account.js';
import { deleteAccount } from './delete_account.js';
import { disconnectAccount } from './disconnect_account.js';
import { feedbackViewed } from './feedback_viewed.js';
import { fetchComparison } from './fetch_comparison.js';
import { fetchRounds } from './fetch_rounds.js';
import { fetchTrialData } from './fetch_trial_data.js';
import { getJudgingData } from './get_judging_data.js';
import { getTrial } from './get_trial.js';
import { logIn } from './log_in.js';
import { logOut } from './log_out.js';
import { modifyAccount } from './modify_account.js';
import { news } from './news.js';
import { noteClosed } from './note_closed.js';
import { resetPassword } from './reset_password.js';
import type { Script } from './script.js';
import { sendVerification } from './send_verification.js';
import { submitJudgement } from './submit_judgement.js';
import { submitTrial } from './submit_trial.js';

/**
 * Maps a script's file name to the object that answers it, in the shape serveScript takes as its
 * scripts argument. The lookup there uses Object.hasOwn, so a name every object inherits, such as
 * "constructor", finds nothing, and a key matches only when its letter case and ".php" ending are
 * the same. Each value brings its own HTTP method and handle function, which serveScript checks
 * and then calls. The string-keyed type accepts any name, so the compiler does not notice a script
 * that was imported but given no line here.
 */
export const SCRIPTS: Readonly<Record<string, Script>> = {
  'connect.php': connect,
  'get_trial.php': getTrial,
  'feedback_viewed.php': feedbackViewed,
  'note_closed.php': noteClosed,
  'submit_trial.php': submitTrial,
  'log_in.php': logIn,
  'log_out.php': logOut,
  'create_account.php': createAccount,
  'disconnect_account.php': disconnectAccount,
  'modify_account.php': modifyAccount,
  'send_verification.php': sendVerification,
  'change_password.php': changePassword,
  'reset_password.php': resetPassword,
  'delete_account.php': deleteAccount,
  'fetch_rounds.php': fetchRounds,
  'fetch_trial_data.php': fetchTrialData,
  'fetch_comparison.php': fetchComparison,
  'news.php': news,
  'get_judging_data.php': getJudgingData,
  'submit_judgement.php': submitJudgement,
};
