/*
 * Checks when appCheckGate lets a call through, given the enforcement switch, the header and an
 * optional emulator debug token, and that the verifier is consulted only under enforcement.
 */
import { appCheckGate } from '../appCheck';

describe('appCheckGate', () => {
  // Refuses by throwing, so the gate has to turn a rejection into false for the "forged" row to
  // pass.
  const verifyToken = async (token: string) => {
    if (token === 'valid-token') return true;
    throw new Error('invalid');
  };

  // The columns are title, enforced, debug token, header and expected answer. An empty header
  // equals an empty debug token, yet that pair must be refused.
  it.each<[string, boolean, string | undefined, string | null, boolean]>([
    ['off: a call without a token passes', false, undefined, null, true],
    ['off: a call with any token passes', false, undefined, 'junk', true],
    ['on: a call without a token is refused', true, undefined, null, false],
    ['on: an empty header is refused', true, 'debug-1', '  ', false],
    ['on: a token App Check verifies passes', true, undefined, 'valid-token', true],
    ['on: a token App Check rejects is refused', true, undefined, 'forged', false],
    ['on: the emulator debug token passes', true, 'debug-1', 'debug-1', true],
    ['on: another token is not the debug token', true, 'debug-1', 'debug-2', false],
    ['on: an empty debug token lets nothing through', true, '', '', false],
    ['on: an overlong token is refused unverified', true, undefined, 'x'.repeat(5000), false],
  ])('%s', async (_what, enforced, emulatorDebugToken, header, passes) => {
    const gate = appCheckGate({ enforced, verifyToken, emulatorDebugToken });
    expect(await gate(header)).toBe(passes);
  });

  it('asks App Check only when enforced', async () => {
    // Accepts whatever it gets, so the record of its calls is what tells the two gates apart.
    const verify = jest.fn(async () => true);
    await appCheckGate({ enforced: false, verifyToken: verify })('t');
    expect(verify).not.toHaveBeenCalled();
    expect(await appCheckGate({ enforced: true, verifyToken: verify })('t')).toBe(true);
    expect(verify).toHaveBeenCalledWith('t');
  });
});
