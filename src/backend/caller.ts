/**
 * Who calls an HTTPS handler: the token of its `Authorization` header,
 * verified. Every handler and every guard in front of one reads the header
 * here, so a header a guard turns away is one its handler turns away too.
 *
 * One form is taken: `Bearer`, written so (the app's clients send nothing
 * else), one space, and a token that is one run of non-blank characters. Any
 * other header carries no token: another scheme or spelling of it ("bearer"),
 * a doubled or trailing blank, a second part after the token, only blanks.
 */

/** A caller whose token verified. */
export interface Caller {
  readonly uid: string;
  /** The token the caller sent, kept to recognise it when the handler asks again. */
  readonly token: string;
}

/** Resolves the uid of a token; null (or a rejection) when it does not verify. */
export type VerifyToken = (token: string) => Promise<string | null>;

const BEARER = /^Bearer (\S+)$/;

/** The token of an Authorization header of the one accepted form; undefined for any other. */
export function bearerToken(authorization: string | null | undefined): string | undefined {
  return BEARER.exec(authorization ?? '')?.[1];
}

/**
 * The caller of a request with this Authorization header: null when the
 * header has no token of the accepted form (the verifier is not asked) or
 * when the token does not verify. Never throws.
 */
export async function callerOf(
  authorization: string | null | undefined,
  verify: VerifyToken,
): Promise<Caller | null> {
  const token = bearerToken(authorization);
  if (token === undefined) return null;
  try {
    const uid = await verify(token);
    return typeof uid === 'string' && uid !== '' ? { uid, token } : null;
  } catch {
    return null;
  }
}

/**
 * A verifier for a handler behind a guard that has verified the caller
 * already: it knows that caller's token only, and asks nobody again.
 */
export function verifiedAs(caller: Caller | null): VerifyToken {
  return async (token) => (caller !== null && token === caller.token ? caller.uid : null);
}
