/*
 * Runs adminMessaging against a fake sender and checks which error codes mark a token as
 * unregistered, what message reaches the sender, and how a long token list is split. The fake
 * records each multicast message and answers its tokens from a table.
 */
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import { adminMessaging } from '../../../functions/src/adminMessaging';

/** A stand-in for Admin messaging that answers each token by the table. */
function sender(answers: Record<string, string | null>) {
  const calls: MulticastMessage[] = [];
  return {
    calls,
    sendEachForMulticast: (message: MulticastMessage): Promise<BatchResponse> => {
      calls.push(message);
      const responses = message.tokens.map((t) => {
        // A token missing from the table counts as delivered, just like one listed with null. The
        // responses keep the order of the tokens, which is how an answer is matched to its token.
        const code = answers[t] ?? null;
        return code === null
          ? { success: true, messageId: 'm-' + t }
          : { success: false, error: { code, message: code } };
      });
      return Promise.resolve({
        responses,
        successCount: responses.filter((r) => r.success).length,
        failureCount: responses.filter((r) => !r.success).length,
      } as BatchResponse);
    },
  };
}

describe('the Admin messaging adapter', () => {
  // Token a is always delivered and only b fails with the row's code, so the expected list is
  // either b or empty.
  it.each([
    ['messaging/registration-token-not-registered', ['b']],
    ['messaging/invalid-registration-token', ['b']],
    // A passing fault of the service leaves the token stored.
    ['messaging/internal-error', []],
    ['messaging/quota-exceeded', []],
  ])('answers %s as unregistered: %j', async (code, gone) => {
    const fake = sender({ a: null, b: code });
    const port = adminMessaging(fake);
    const answer = await port.send(['a', 'b'], {
      title: 'LUMVEX',
      body: 'Benさんがあなたの投稿にいいねしました',
      data: { session_id: 'p1' },
    });
    expect(answer.unregistered).toEqual(gone);
    expect(fake.calls).toEqual([
      {
        tokens: ['a', 'b'],
        notification: { title: 'LUMVEX', body: 'Benさんがあなたの投稿にいいねしました' },
        data: { session_id: 'p1' },
      },
    ]);
  });

  it('sends more than 500 tokens in several calls and names the right ones', async () => {
    const tokens = Array.from({ length: 1001 }, (_, i) => 't' + i);
    // 1001 tokens make calls of 500, 500 and 1. t1000 stands at index 0 of the third call, so
    // matching by that index without the 1000 tokens before it would wrongly name t0.
    const fake = sender({ t1000: 'messaging/registration-token-not-registered', t3: null });
    const answer = await adminMessaging(fake).send(tokens, { title: 'LUMVEX', body: 'x' });
    expect(fake.calls.map((c) => c.tokens.length)).toEqual([500, 500, 1]);
    expect(answer.unregistered).toEqual(['t1000']);
  });
});
