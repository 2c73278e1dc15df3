import { sendGet } from '../net/requests';
import { connection } from '../state/connection';

export interface SaveAccountInfoResult {
  statusCode: number;
  body: string;
}

/**
 * Sends the account settings to `script/modify_account.php`. It
 * lives with the account pages because the app state below cannot send requests. The two
 * switches travel as the words "true" and "false"; every value is encoded once by the request
 * layer, so "&", "=", "+" and "#" in a name reach the service unchanged. A request that gets no
 * answer fails with the transport's error.
 */
export async function saveAccountInfo(
  username: string,
  email: string,
  country: string,
  judgingType: string,
  positiveFeedbackOnly: boolean,
  openBeforeFeedback: boolean,
  prizeDelivery: string,
  groupName: string,
): Promise<SaveAccountInfoResult> {
  const userId = connection.data?.userId;
  const response = await sendGet('script/modify_account.php', [
    ['user_id', userId === null || userId === undefined ? '' : userId],
    ['username', username],
    ['email', email],
    ['country', country],
    ['judging_type', judgingType],
    ['positive_feedback_only', positiveFeedbackOnly ? 'true' : 'false'],
    ['open_before_feedback', openBeforeFeedback ? 'true' : 'false'],
    ['prize_delivery', prizeDelivery],
    ['group_name', groupName],
  ]);
  return { statusCode: response.status, body: response.body };
}
