import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import { StateError } from '#/util/errors';

/**
 * Sends a text to the developers' chat through the relay. Status 200 yields
 * the chat's answer; any other status fails with "status code is " and the
 * status.
 */
export async function postSlackRequest(text: string, relay: ChatRelayPort): Promise<string> {
  const answer = await relay.send(text);
  if (answer.status !== 200) throw new StateError('status code is ' + answer.status);
  return answer.body;
}
