import { errorText } from '../core/errors';
import { log } from '../core/log';
import { sendGet, type QueryParam } from '../net/requests';
import { parseJsonObject, type JsonObject } from '../state/json';

export const NO_CONTACT_TEXT = 'Could not contact the server.';
/** For an answer that is not what the service promises (no JSON, no status the app knows). */
export const SERVER_ERROR_TEXT = 'Server error.';

/** An account id is the device's session with its account: it never goes into the log. */
export function printableBody(body: string): string {
  return body.replace(/("account_id"\s*:\s*")(?:[^"\\]|\\.)+"/g, '$1[hidden]"');
}

/**
 * Sends an account script with the screen's busy barrier up, and reads its JSON answer. A text
 * comes back for a request that failed (no answer, a status other than 200, a body that is not
 * a JSON object); the failure is in the log too.
 */
export async function requestAccountScript(
  script: string,
  params: readonly QueryParam[],
  setFetching: (fetching: boolean) => void,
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
    return parseJsonObject(response.body);
  } catch (e) {
    log(script + ' failed: ' + errorText(e));
    return SERVER_ERROR_TEXT;
  }
}

/** The answer's status said success. */
export const succeeded = (answer: JsonObject): boolean => answer.status === 0;

/** What the player reads about an answer: the service's reason for a refusal, else `successText`. */
export function resultText(answer: JsonObject, successText: string): string {
  if (answer.status === 1) return typeof answer.error === 'string' && answer.error !== '' ? answer.error : SERVER_ERROR_TEXT;
  return answer.status === 0 ? successText : SERVER_ERROR_TEXT;
}
