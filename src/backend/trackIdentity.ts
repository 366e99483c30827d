import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Db, DocumentData, DocumentReference } from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';
import {
  identityRefusalStatus,
  type TrackIdentityAnswer,
  type TrackIdentityRefusal,
  type TrackIdentityRefusalCode,
} from '#/platform/trackIdentity/trackIdentityWire';

import { callerOf } from './caller';
import { paths } from './paths';
import { LookupFailedError, type LookupIdentity, type TrackLookup } from './trackLookup';
import { isrcOf, matchesStoredSong } from './trackMatch';

/**
 * Adds a service identity to a stored track, for a signed-in user of the
 * app: only the backend does, since no rule can tell whether an id names the
 * same song. The id is looked up through its service's API and added only
 * when the service's track is the stored song (the ISRC where both have one,
 * else the normalised name and artist), the track has no identity of that
 * service yet and no other track holds it. The ISRC the service gives is
 * recorded on a track that has none. One handler serves the HTTPS function
 * and, in-process, the embedded backend.
 */

export interface TrackIdentityRequest {
  readonly method: string;
  /** The Authorization header: "Bearer " and the caller's token (`callerOf`). */
  readonly authorization: string | null;
  /** The parsed JSON body (a `TrackIdentityCall`). */
  readonly body: unknown;
}

export interface TrackIdentityReply {
  readonly status: number;
  readonly body: TrackIdentityAnswer | TrackIdentityRefusal;
}

export interface TrackIdentityDeps {
  /** The database, with the backend's rights. */
  readonly db: Db;
  /** The uid of the caller whose token this is; null when it does not verify. */
  verifyCaller(token: string): Promise<string | null>;
  readonly lookup: TrackLookup;
  /** Whether the caller may make one more call now (and counts it); absent: no cap. */
  takeQuota?(uid: string): boolean;
  /** The server's clock (milliseconds). */
  now?(): number;
  /** Codes, ids and track ids only: never a token. */
  log?(message: string): void;
}

/** The identities' stored text forms (the rules accept the same ones). */
const IDENTITY =
  /^(?:(spotify|youtube):([A-Za-z0-9._-]{1,64})|apple_music:([A-Za-z0-9._-]{1,64})\/([A-Za-z0-9._-]{1,64}))$/;
const TRACK_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The identity of a stored text form; undefined when it is none the app stores. */
export function parseIdentity(text: string): LookupIdentity | undefined {
  const m = IDENTITY.exec(text);
  if (!m) return undefined;
  if (m[1] === 'spotify') return { service: 'spotify', trackId: m[2]! };
  if (m[1] === 'youtube') return { service: 'youtube', videoId: m[2]! };
  return { service: 'apple_music', albumId: m[3]!, songId: m[4]! };
}

/** The id of an identity's key document: the hex SHA-256 of its stored text form. */
export function identityKeyId(identity: string): string {
  return bytesToHex(sha256(utf8ToBytes(identity)));
}

/** The scheme of a stored identity text; a bare text is a Spotify id. */
function schemeOf(text: string): string {
  return text.includes(':') ? text.slice(0, text.indexOf(':')) : 'spotify';
}

/** The stored identities of a track document, in their stored text forms, and their schemes. */
function storedIdentities(data: DocumentData): { ids: string[]; schemes: Set<string> } {
  const list = data['media_track_id'];
  const ids = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  const schemes = new Set(ids.map(schemeOf));
  const spotifyId = data['spotify_id'];
  if (typeof spotifyId === 'string' && spotifyId !== '') {
    schemes.add('spotify');
    ids.push('spotify:' + spotifyId);
  }
  return { ids, schemes };
}

class Refusal extends Error {
  constructor(
    readonly code: TrackIdentityRefusalCode,
    message: string,
  ) {
    super(message);
  }
}

function refuse(code: TrackIdentityRefusalCode, message: string): TrackIdentityReply {
  return { status: identityRefusalStatus[code], body: { error: code, message } };
}

/** What the caller asked for, checked. */
function readCall(body: unknown): { trackId: string; identity: string; parsed: LookupIdentity } {
  const call = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { track, identity } = call;
  if (typeof track !== 'string' || !TRACK_ID.test(track)) {
    throw new Refusal('bad-request', 'track must be a track id');
  }
  const parsed = typeof identity === 'string' ? parseIdentity(identity) : undefined;
  if (typeof identity !== 'string' || parsed === undefined) {
    throw new Refusal('bad-request', 'identity must be a stored identity text');
  }
  return { trackId: track, identity, parsed };
}

/** Writes the identity (and what the service taught) onto the track, with its key document. */
async function addIdentity(
  db: Db,
  ref: DocumentReference,
  identity: string,
  isrc: string | undefined,
  at: Timestamp,
): Promise<'added' | 'present'> {
  const keyRef = db.collection('track_identities').doc(identityKeyId(identity));
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const data = snapshot.data();
    if (!data) throw new Refusal('no-track', 'No such track');
    const stored = storedIdentities(data);
    if (stored.ids.includes(identity)) return 'present';
    if (stored.schemes.has(schemeOf(identity))) {
      throw new Refusal('service-taken', 'The track has an identity of that service');
    }
    const holder = (await tx.get(keyRef)).get('track');
    // A key whose track is gone is taken over.
    if (isDocumentReference(holder) && holder.path !== ref.path && (await tx.get(holder)).exists) {
      throw new Refusal('identity-held', 'Another track holds the identity');
    }
    const update: DocumentData = {
      media_track_id: FieldValue.arrayUnion(identity),
      updated_at: at,
    };
    if (schemeOf(identity) === 'spotify') update['spotify_id'] = identity.slice('spotify:'.length);
    if (data['created_at'] === undefined) update['created_at'] = at;
    if (isrc !== undefined && isrcOf(data['isrc']) === undefined) update['isrc'] = isrc;
    tx.set(ref, update, { merge: true });
    tx.set(keyRef, { track: ref, identity });
    return 'added';
  });
}

/** Carries out one call. Never throws: every failure is a refusal. */
export async function handleTrackIdentityRequest(
  request: TrackIdentityRequest,
  deps: TrackIdentityDeps,
): Promise<TrackIdentityReply> {
  if (request.method !== 'POST') return refuse('bad-request', 'POST only');
  const uid = (await callerOf(request.authorization, deps.verifyCaller))?.uid;
  if (uid === undefined) return refuse('unauthenticated', 'Sign-in required');
  if (deps.takeQuota && !deps.takeQuota(uid)) {
    deps.log?.(`track identity: ${uid} made too many calls`);
    return refuse('too-many-requests', 'Too many calls');
  }
  return addTrackIdentity(uid, request.body, deps);
}

/**
 * The call of a caller already known to be signed in as `uid` (the embedded
 * backend, whose accounts live in the same process). Never throws.
 */
export async function addTrackIdentity(
  uid: string,
  body: unknown,
  deps: Pick<TrackIdentityDeps, 'db' | 'lookup' | 'now' | 'log'>,
): Promise<TrackIdentityReply> {
  try {
    const { trackId, identity, parsed } = readCall(body);
    const ref = paths.track(deps.db, trackId);
    const data = (await ref.get()).data();
    if (!data) throw new Refusal('no-track', 'No such track');
    const stored = storedIdentities(data);
    if (stored.ids.includes(identity)) return { status: 200, body: { result: 'present' } };
    if (stored.schemes.has(schemeOf(identity))) {
      throw new Refusal('service-taken', 'The track has an identity of that service');
    }
    const name = data['name'];
    const artist = data['artist'];
    if (typeof name !== 'string' || typeof artist !== 'string') {
      throw new Refusal('mismatch', 'The stored track has no name or artist');
    }
    let found;
    try {
      found = await deps.lookup.find(parsed);
    } catch (error) {
      const why = error instanceof LookupFailedError ? error.message : (error as Error)?.name;
      deps.log?.(`track identity: looking up ${identity} failed: ${why}`);
      throw new Refusal('lookup-failed', 'The service could not be asked');
    }
    if (found === undefined) {
      throw new Refusal('unknown-identity', 'The service knows no such track');
    }
    const isrc = typeof data['isrc'] === 'string' ? data['isrc'] : undefined;
    if (!matchesStoredSong({ name, artist, isrc }, found)) {
      deps.log?.(`track identity: ${uid} asked for ${identity} on ${trackId}, another song`);
      throw new Refusal('mismatch', 'The service track is another song');
    }
    const at = Timestamp.fromMillis((deps.now ?? Date.now)());
    const result = await addIdentity(deps.db, ref, identity, isrcOf(found.isrc), at);
    deps.log?.(`track identity: ${identity} ${result} on ${trackId}`);
    return { status: 200, body: { result } };
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.code, error.message);
    deps.log?.(`track identity failed: ${(error as Error)?.name ?? 'error'}`);
    return refuse('failed', 'The identity could not be added');
  }
}
