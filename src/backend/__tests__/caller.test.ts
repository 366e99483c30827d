import { bearerToken, callerOf, verifiedAs, type VerifyToken } from '../caller';

/** Knows one token; rejects any other, as the ID token check does. */
const verify: VerifyToken = async (token) => {
  if (token === 'tok.en-1') return 'u1';
  throw new Error('does not verify');
};

describe('the Authorization header of a call', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no header', null, undefined],
    ['an absent value', undefined, undefined],
    ['an empty header', '', undefined],
    ['the scheme alone', 'Bearer', undefined],
    ['the scheme and a blank', 'Bearer ', undefined],
    ['the scheme and only blanks', 'Bearer    ', undefined],
    ['two blanks before the token', 'Bearer  tok.en-1', undefined],
    ['a tab for the blank', 'Bearer\ttok.en-1', undefined],
    ['a trailing blank', 'Bearer tok.en-1 ', undefined],
    ['a leading blank', ' Bearer tok.en-1', undefined],
    ['two parts after the scheme', 'Bearer a b', undefined],
    ['a line break inside the token', 'Bearer tok\nen', undefined],
    ['the scheme in lower case', 'bearer tok.en-1', undefined],
    ['the scheme in capitals', 'BEARER tok.en-1', undefined],
    ['another scheme', 'Basic dXNlcjpwYXNz', undefined],
    ['a token without a scheme', 'tok.en-1', undefined],
    ['a valid header', 'Bearer tok.en-1', 'tok.en-1'],
    ['a token of any non-blank characters', 'Bearer a.b_c-d+e/f=', 'a.b_c-d+e/f='],
  ])('%s', async (_what, header, token) => {
    expect(bearerToken(header)).toBe(token);
    const asked = jest.fn(verify);
    const caller = await callerOf(header, asked);
    // Only a token of the accepted form reaches the verifier.
    expect(asked.mock.calls).toEqual(token === undefined ? [] : [[token]]);
    expect(caller).toEqual(token === 'tok.en-1' ? { uid: 'u1', token } : null);
  });

  it.each<[string, VerifyToken]>([
    ['rejects', verify],
    ['answers null', async () => null],
    ['answers an empty uid', async () => ''],
  ])('has no caller when the verifier %s', async (_what, verifier) => {
    expect(await callerOf('Bearer someone-else', verifier)).toBeNull();
  });

  it('lets a handler behind a guard recognise the verified token only', async () => {
    const caller = await callerOf('Bearer tok.en-1', verify);
    expect(caller).not.toBeNull();
    const again = verifiedAs(caller);
    expect(await Promise.all(['tok.en-1', 'tok.en-2', ''].map(again))).toEqual(['u1', null, null]);
    expect(await verifiedAs(null)('tok.en-1')).toBeNull();
  });
});
