import { platform } from '#/platform/services';
import { StateError } from '#/util/errors';

/**
 * Sends a text to the developers' chat. Status 200 yields the chat's answer;
 * any other status fails with "status code is " and the status.
 */
export async function postSlackRequest(text: string): Promise<string> {
  const answer = await platform('chatRelay').send(text);
  if (answer.status !== 200) throw new StateError('status code is ' + answer.status);
  return answer.body;
}
