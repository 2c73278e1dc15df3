import { errorText } from '../core/errors';
import { log } from '../core/log';
import { sendGet, type QueryParam } from '../net/requests';
import { DecodeError, member, optText, parseJsonObject, type JsonObject } from '../state/json';

export const NO_CONTACT_TEXT = 'Could not contact the server.';
/** For an answer that is not what the service promises (no JSON, no status the app knows). */
const SERVER_ERROR_TEXT = 'Server error.';

/** An account id is the device's session with its account: it never goes into the log. */
function printableBody(body: string): string {
  return body.replace(/("account_id"\s*:\s*")(?:[^"\\]|\\.)+"/g, '$1[hidden]"');
}

/**
 * The account answers' members, each of its type; `required` texts must be there, not empty,
 * when the answer reports success (a log-in without its session id is no log-in).
 */
function accountAnswerOf(o: JsonObject, required: readonly string[]): JsonObject {
  for (const name of ['error', 'username', 'account_id']) optText(o, name);
  if (member(o, 'status') === 0) {
    for (const name of required) if (!optText(o, name)) throw new DecodeError('Member "' + name + '" is missing.');
  }
  return o;
}

/**
 * Sends an account script with the screen's busy barrier up, and reads its JSON answer. A text
 * comes back for a request that failed (no answer, a status other than 200, a body that is not
 * a JSON object, a member of the wrong type, a success without a `required` member); the
 * failure is in the log too.
 */
export async function requestAccountScript(
  script: string,
  params: readonly QueryParam[],
  setFetching: (fetching: boolean) => void,
  required: readonly string[] = [],
): Promise<JsonObject | string> {
  setFetching(true);
  let response;
  try {
    response = await sendGet('script/' + script + '.php', params);
  } catch (e) {
    log(script + ' failed: ' + errorText(e));
    return NO_CONTACT_TEXT;
  } finally {
    setFetching(false);
  }
  if (response.status !== 200) {
    log(script + ' answered ' + response.status + '.');
    return NO_CONTACT_TEXT;
  }
  log(script + ' returned: ' + printableBody(response.body));
  try {
    return accountAnswerOf(parseJsonObject(response.body), required);
  } catch (e) {
    log(script + ' failed: ' + errorText(e));
    return SERVER_ERROR_TEXT;
  }
}

/** The answer's status said success. */
export const succeeded = (answer: JsonObject): boolean => member(answer, 'status') === 0;

/** What the player reads about an answer: the service's reason for a refusal, else `successText`. */
export function resultText(answer: JsonObject, successText: string): string {
  const status = member(answer, 'status');
  if (status === 1) return optText(answer, 'error') || SERVER_ERROR_TEXT;
  return status === 0 ? successText : SERVER_ERROR_TEXT;
}
