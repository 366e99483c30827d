// The rules test environment over the emulator that scripts/test-rules.mjs started,
// and the documents every case starts from.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setLogLevel, Timestamp, writeBatch } from 'firebase/firestore';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export const rulesText = (name) => readFileSync(root + name, 'utf8');

/** host and port of the Firestore emulator, or undefined when the suite runs without one. */
export function emulatorAddress() {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) return undefined;
  const [host, port] = hostPort.split(':');
  return { host, port: Number(port) };
}

export const projectId = process.env.LUMVEX_RULES_PROJECT ?? 'demo-lumvex';

export async function openRulesEnv() {
  const address = emulatorAddress();
  setLogLevel('silent');
  return initializeTestEnvironment({
    projectId,
    firestore: { ...address, rules: rulesText('firestore.rules') },
  });
}

/** The id of a song's key document: the hex SHA-256 of the JSON array [name, artist]. */
export const trackKeyId = (name, artist) =>
  createHash('sha256')
    .update(JSON.stringify([name, artist]))
    .digest('hex');

/** The id of a service identity's key document: the hex SHA-256 of its stored text form. */
export const identityKeyId = (identity) => createHash('sha256').update(identity).digest('hex');

export const at = (iso) => Timestamp.fromDate(new Date(iso));

/**
 * The starting data (alice@example.jp and so on are the accounts' addresses): alice follows bob; bob has posted p1 (liked and reacted to by carol,
 * two comments); alice owns group g1 with bob as member, and the archived g2; carol is in
 * no group.
 */
export async function seed(env) {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const ref = (path) => doc(db, path);
    const b = writeBatch(db);
    const t0 = at('2024-01-01T00:00:00Z');
    for (const [uid, name] of [
      ['alice', 'Alice'],
      ['bob', 'Bob'],
      ['carol', 'Carol'],
    ]) {
      b.set(ref(`users/${uid}`), { name, image: '', self_introduction: '' });
    }
    b.set(ref('users/bob'), { name: 'Bob', image: '', self_introduction: '', role: ['developer'] });
    b.set(ref('users_confidential/alice'), { mail: 'alice@example.com', tokens: ['tk1'] });
    b.set(ref('users/alice/followings/bob'), { uid: ref('users/bob') });
    b.set(ref('users/bob/followers/alice'), { uid: ref('users/alice') });
    b.set(ref('users/alice/timeline/i1'), {
      type: 'post',
      created_at: t0,
      post: ref('listening/bob/sessions/p1'),
    });
    b.set(ref('users/alice/news/n1'), {
      channel: 'activity',
      message: 'Bobさんがあなたの投稿にいいねしました',
      timestamp: t0,
      has_read: false,
      session_id: 'p0',
    });
    b.set(ref('users/alice/bookmarks/b1'), {
      track: ref('tracks/t1'),
      track_name: 'Song',
      saved_at: t0,
    });
    b.set(ref('users/alice/collections/c1'), {
      title: 'Best',
      tracks: [],
      comment: null,
      created_at: t0,
      updated_at: t0,
    });
    b.set(ref('users/alice/playlists/pl1'), {
      title: 'Best',
      media_service: 'Spotify',
      media_service_playlist_id: 'sp-pl',
      created_at: t0,
      updated_at: t0,
      source_type: 'collection',
      source: ref('users/alice/collections/c1'),
    });
    b.set(ref('users/alice/history/h1'), {
      tracks: [{ track: ref('tracks/t1'), comment: null }],
      title: '大学',
      comment: null,
      year: 2010,
      owner_user_id: ref('users/alice'),
    });
    b.set(ref('users/alice/history/h1/items/t1'), {
      track_ref: ref('tracks/t1'),
      order: 0,
      comment: null,
      owner_user_id: ref('users/alice'),
    });
    b.set(ref('tracks/t1'), {
      name: 'Song',
      artist: 'Artist',
      image: 'https://img.example/1.jpg',
      media_track_id: ['spotify:sp1'],
      spotify_id: 'sp1',
      created_at: t0,
      updated_at: t0,
    });
    b.set(ref(`track_keys/${trackKeyId('Song', 'Artist')}`), {
      track: ref('tracks/t1'),
      name: 'Song',
      artist: 'Artist',
    });
    b.set(ref(`track_identities/${identityKeyId('spotify:sp1')}`), {
      track: ref('tracks/t1'),
      identity: 'spotify:sp1',
    });
    // A track stored before identities were listed: known by its bare Spotify id.
    b.set(ref('tracks/legacy'), { name: 'Old', artist: 'Band', image: '', spotify_id: 'old1' });
    b.set(ref('tracks/t2'), {
      name: 'Song 2',
      artist: 'Artist',
      image: '',
      media_track_id: ['youtube:v2'],
      created_at: t0,
      updated_at: t0,
    });
    // What a crafted write could leave from before names were checked: the key of
    // "Forged" / "Band" leading to a track of another name.
    b.set(ref('tracks/decoy'), { name: 'Forged\u0001', artist: 'Band', image: '' });
    b.set(ref(`track_keys/${trackKeyId('Forged', 'Band')}`), {
      track: ref('tracks/decoy'),
      name: 'Forged\u0001',
      artist: 'Band',
    });
    // A key whose track has been deleted since.
    b.set(ref(`track_keys/${trackKeyId('Gone', 'Band')}`), {
      track: ref('tracks/gone'),
      name: 'Gone',
      artist: 'Band',
    });
    b.set(ref('listening/bob/sessions/p1'), {
      uid: 'bob',
      url: 'https://open.example/track/sp1',
      title: 'Song / Artist',
      image: 'https://img.example/1.jpg',
      comment: 'good',
      tags: ['#いいね'],
      created_at: t0,
      started_at: t0,
      track: ref('tracks/t1'),
      media_track_id: 'spotify:sp1',
      likes: ['carol'],
      reactions: { carol: 'fire' },
      comment_size: 2,
    });
    b.set(ref('shared_posts/p1'), {
      uid: 'bob',
      user_name: 'Bob',
      comment: 'good',
      track: ref('tracks/t1'),
      shared_at: t0,
    });
    b.set(ref('listening/bob/sessions/p1/comments/k1'), {
      uid: 'carol',
      text: 'hi',
      timestamp: t0,
    });
    b.set(ref('group/g1'), {
      name: 'Aliceのグループ',
      owner_user_id: ref('users/alice'),
      user_ids: [ref('users/alice'), ref('users/bob')],
      created_at: t0,
      is_archived: false,
      user_latest_read: { alice: t0 },
    });
    b.set(ref('group/g2'), {
      name: 'old',
      owner_user_id: ref('users/alice'),
      user_ids: [ref('users/alice'), ref('users/bob')],
      created_at: t0,
      is_archived: true,
    });
    b.set(ref('group/g1/comments/m1'), {
      comment: 'hello',
      track_id: null,
      owner_uid: ref('users/bob'),
      group_uid: ref('group/g1'),
      created_at: t0,
    });
    b.set(ref('tokens/apple_music_developer'), { token: 'dev-token', expired_at: t0 });
    b.set(ref('configs/user_list'), { recommended_users: [ref('users/bob')] });
    b.set(ref('jukebox_rooms/room1/listeners/bob'), {
      uid: ref('users/bob'),
      name: 'Bob',
      joined_at: t0,
      current_track: null,
    });
    b.set(ref('jukebox_rooms/room2/tracks/q2'), {
      title: 'Song',
      apple_music_id: '1/2',
      added_at: t0,
      added_by: ref('users/carol'),
    });
    b.set(ref('jukebox_rooms/room1/tracks/q1'), {
      title: 'Song',
      apple_music_id: '1/2',
      added_at: t0,
      added_by: ref('users/bob'),
    });
    await b.commit();
  });
}
