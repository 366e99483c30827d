import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { MediaService } from '#/data/MediaService';
import { MusicServiceTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type {
  Db,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Transaction,
} from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';
import {
  identityHeld,
  noTrackIdentities,
  type TrackIdentityPort,
} from '#/platform/trackIdentity/TrackIdentity';
import { ArgumentError, StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { Artist } from './Artist';
import { getDocArrayValue, getDocText, getDocValue, getTimestampOrNull, Kind } from './docFields';
import { mediaIdMapOf, Track } from './Track';

const TRACKS = 'tracks';
/**
 * One document per song name and artist, created in the same transaction as
 * the song's `tracks` document, so that two devices saving a new song at
 * once end with one track.
 */
const TRACK_KEYS = 'track_keys';
/**
 * One document per service identity, naming the one track that holds it:
 * written with the track, or with the identity when a stored track gains it.
 */
const TRACK_IDENTITIES = 'track_identities';

/** A search result before it is stored: name, artist name, artwork and one identity. */
export interface QueriedTrackLike {
  readonly title: string;
  readonly artistName: string;
  readonly artworkUrl: string;
  readonly musicServiceTrackId: MusicServiceTrackId;
  /** The recording's ISRC, where the service gave one. */
  readonly isrc?: string;
}

/** An ISRC as stored: upper case, no hyphens. */
const ISRC = /^[A-Z]{2}[A-Z0-9]{3}[0-9]{7}$/;

/** The ISRC in its stored form, or undefined when the text is none. */
export function storedIsrc(text: string | undefined | null): string | undefined {
  const compact = text?.replace(/-/g, '').trim().toUpperCase();
  return compact !== undefined && ISRC.test(compact) ? compact : undefined;
}

/** The id of the key document of a song: a digest of its name and artist's name. */
export function trackKeyId(name: string, artistName: string): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify([name, artistName]))));
}

/** The id of the key document of a service identity: a digest of its stored text form. */
export function trackIdentityKeyId(identity: MusicServiceTrackId): string {
  return bytesToHex(sha256(utf8ToBytes(identity.id)));
}

const CONTROL_CHARACTERS = /[\u0000-\u001f]/g;

/**
 * A song name or artist name as stored: control characters become blanks.
 * The database refuses them, since the key document's id could not be
 * checked against such a name.
 */
export function storedName(text: string): string {
  return text.replace(CONTROL_CHARACTERS, ' ');
}

function withStoredNames(track: Track): Track {
  const name = storedName(track.name);
  const artist = storedName(track.artist.name);
  if (name === track.name && artist === track.artist.name) return track;
  return track.copyWith({ name, artist: new Artist(artist, track.artist.image) });
}

/** Every track anyone posts, collects or bookmarks, stored once in `tracks`. */
export class TrackRepository {
  private readonly _db: Db;
  private readonly _identities: TrackIdentityPort;

  constructor(deps: {
    readonly db: Db;
    /** The backend that adds identities to stored tracks; none: nothing is added. */
    readonly identities?: TrackIdentityPort;
  }) {
    this._db = deps.db;
    this._identities = deps.identities ?? noTrackIdentities;
  }

  private get _collection() {
    return this._db.collection(TRACKS);
  }

  /** A track from a `tracks` document. */
  toTrack(snapshot: DocumentSnapshot): Track {
    const data = snapshot.data();
    const ids = new Map<MediaService, MusicServiceTrackId>();
    for (const text of getDocArrayValue(data, 'media_track_id', Kind.text)) {
      const id = MusicServiceTrackId.fromId(text);
      ids.set(id.service, id);
    }
    const spotifyId = getDocText(data, 'spotify_id');
    if (!ids.has(MediaService.Spotify) && spotifyId !== '') {
      ids.set(MediaService.Spotify, new SpotifyTrackId(spotifyId));
    }
    return new Track({
      name: getDocValue(data, 'name', Kind.text),
      artist: new Artist(getDocValue(data, 'artist', Kind.text)),
      image: getDocValue(data, 'image', Kind.text),
      mediaIdMap: ids,
      id: snapshot.id,
      createdAt: getTimestampOrNull(data, 'created_at'),
      updatedAt: getTimestampOrNull(data, 'updated_at'),
      // Optional: tracks stored before ISRCs were recorded have none.
      isrc: storedIsrc(typeof data?.['isrc'] === 'string' ? data['isrc'] : undefined),
    });
  }

  toDoc(track: Track): DocumentReference {
    if (track.id === undefined) throw new ArgumentError('Track is not saved. ' + track);
    return this.toDocFromDocRefId(track.id);
  }

  toDocFromDocRefId(id: string): DocumentReference {
    return this._collection.doc(id);
  }

  async getTrackById(id: string): Promise<Track | undefined> {
    const snapshot = await this.toDocFromDocRefId(id).get();
    return snapshot.exists ? this.toTrack(snapshot) : undefined;
  }

  /** The first track of that name and artist. */
  async getTrack(name: string, artist: Artist): Promise<Track | undefined> {
    const snapshot = await this._collection
      .where('name', '==', name)
      .where('artist', '==', artist.name)
      .get();
    const first = snapshot.docs[0];
    return first ? this.toTrack(first) : undefined;
  }

  /** Every track of the artist, by name. */
  async getTracks(artist: Pick<Artist, 'name'>): Promise<Track[]> {
    const snapshot = await this._collection.where('artist', '==', artist.name).get();
    return snapshot.docs
      .map((doc) => this.toTrack(doc))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** The track that holds the identity; older tracks are also found by their bare Spotify id. */
  async getFromMusicServiceTrack(identity: MusicServiceTrackId): Promise<Track | undefined> {
    const byId = await this._collection
      .where('media_track_id', 'array-contains', identity.id)
      .limit(1)
      .get();
    const found = byId.docs[0];
    if (found) return this.toTrack(found);
    if (identity.service !== MediaService.Spotify) return undefined;
    const bySpotify = await this._collection
      .where('spotify_id', '==', identity.rawId)
      .limit(1)
      .get();
    const legacy = bySpotify.docs[0];
    return legacy ? this.toTrack(legacy) : undefined;
  }

  /** The stored track of a search result, storing it or adding its identity as needed. */
  async getOrCreate(queried: QueriedTrackLike): Promise<Track> {
    const identity = queried.musicServiceTrackId;
    const stored = await this.getFromMusicServiceTrack(identity);
    if (stored) return stored;
    const artist = new Artist(storedName(queried.artistName));
    const name = storedName(queried.title);
    const found = await this.getTrack(name, artist);
    if (!found) {
      return this.save(
        new Track({
          name,
          artist,
          image: queried.artworkUrl,
          mediaIdMap: new Map([[identity.service, identity]]),
          isrc: queried.isrc,
        }),
      );
    }
    await this.update(found.withIdentity(identity));
    // What is stored: the identity is left out when another track holds it or the song
    // already has one of that service.
    const updated = found.id === undefined ? undefined : await this.getTrackById(found.id);
    if (!updated) throw new StateError('Track ' + String(found.id) + ' vanished while updating');
    return updated;
  }

  /** Stores the track: a new document for a new song, else its identities join the stored one. */
  async save(given: Track): Promise<Track> {
    const track = withStoredNames(given);
    const found = await this.getTrack(track.name, track.artist);
    let id: string;
    if (found?.id !== undefined) {
      await this.update(track);
      id = found.id;
    } else {
      const result = await this._createGuarded(track);
      if (!result.created) await this.update(track);
      id = result.id;
    }
    const saved = await this.getTrackById(id);
    if (!saved) throw new StateError('Track ' + id + ' vanished while saving ' + track);
    return saved;
  }

  /**
   * Adds the track's identities to the stored song of its name and artist,
   * each one only for a service that the song has no identity of yet. The
   * backend adds them (clients do not write identities of stored tracks),
   * and only those the service shows to name the same song that no other
   * track holds; the rest are left out, with a log line. A write that adds
   * no identity sets the song's times. Name, artist and artwork stay as
   * first stored.
   */
  async update(given: Track): Promise<void> {
    const track = withStoredNames(given);
    logger.finest('update ' + track);
    const found = await this.getTrack(track.name, track.artist);
    if (found?.id === undefined) throw new ArgumentError('Track is not saved. ' + track);
    const asked = [...track.mediaIdMap.values()].filter((i) => !found.mediaIdMap.has(i.service));
    if (asked.length === 0) {
      await this._touch(found.id);
    } else {
      for (const identity of asked) await this._askForIdentity(found.id, identity);
    }
    logger.finest('Track ' + found.id + ' is updated');
  }

  /**
   * The stored track with `identity` added when the backend adds it: as the
   * database now holds it (without the identity when it was refused).
   */
  async addIdentity(track: Track, identity: MusicServiceTrackId): Promise<Track> {
    if (track.id === undefined) throw new ArgumentError('Track is not saved. ' + track);
    if (!track.mediaIdMap.has(identity.service)) await this._askForIdentity(track.id, identity);
    const stored = await this.getTrackById(track.id);
    if (!stored) throw new StateError('Track ' + track.id + ' vanished while updating');
    return stored;
  }

  private async _askForIdentity(trackId: string, identity: MusicServiceTrackId): Promise<void> {
    const outcome = await this._identities.addIdentity({ track: trackId, identity: identity.id });
    if (identityHeld(outcome)) return;
    logger.warning(
      'The backend did not add ' + identity.id + ' to track ' + trackId + ': ' + outcome,
    );
  }

  /** Sets the stored song's update time (and its creation time when it has none). */
  private async _touch(trackId: string): Promise<void> {
    const ref = this.toDocFromDocRefId(trackId);
    await this._db.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      const now = Timestamp.fromDate(new Date());
      const data: DocumentData = { updated_at: now };
      // A song stored without a creation time takes the time of this write: stored times
      // are the writer's present.
      if (stored?.['created_at'] === undefined) data['created_at'] = now;
      logger.finest('update data: ' + describeMap(data));
      tx.set(ref, data, { merge: true });
    });
  }

  /**
   * Whether `track` may take the identity: "held" when another stored track
   * holds it, "ours" when its key already names `track`, else the key
   * document to write.
   */
  private async _claim(
    tx: Transaction,
    identity: MusicServiceTrackId,
    track: DocumentReference,
  ): Promise<'held' | 'ours' | DocumentReference> {
    const keyRef = this._db.collection(TRACK_IDENTITIES).doc(trackIdentityKeyId(identity));
    const holder = (await tx.get(keyRef)).get('track');
    if (!isDocumentReference(holder)) return keyRef;
    if (holder.path === track.path) return 'ours';
    // A key whose track was deleted since is taken over.
    return (await tx.get(holder)).exists ? 'held' : keyRef;
  }

  /**
   * Creates the song's document together with its key document in one
   * transaction. When another device got there first (the key document
   * exists, names this song and points at a track of it), nothing is created
   * and the existing track's id is given back. Identities that another track
   * holds are left out of the new document.
   */
  private async _createGuarded(track: Track): Promise<{ id: string; created: boolean }> {
    const keyRef = this._db.collection(TRACK_KEYS).doc(trackKeyId(track.name, track.artist.name));
    return this._db.runTransaction(async (tx) => {
      const key = await tx.get(keyRef);
      const existing = key.get('track');
      if (
        isDocumentReference(existing) &&
        key.get('name') === track.name &&
        key.get('artist') === track.artist.name
      ) {
        const target = await tx.get(existing);
        if (
          target.exists &&
          target.get('name') === track.name &&
          target.get('artist') === track.artist.name
        ) {
          return { id: existing.id, created: false };
        }
      }
      // No key, or one that does not lead to this song: it is taken over.
      const ref = this._collection.doc();
      const kept: MusicServiceTrackId[] = [];
      const keys: DocumentReference[] = [];
      for (const identity of track.mediaIdMap.values()) {
        const claim = await this._claim(tx, identity, ref);
        if (typeof claim === 'string') continue;
        kept.push(identity);
        keys.push(claim);
      }
      const stored = track.copyWith({ mediaIdMap: mediaIdMapOf(kept) });
      const now = new Date();
      tx.set(ref, this._toMap(stored, now, now));
      tx.set(keyRef, { track: ref, name: track.name, artist: track.artist.name });
      kept.forEach((identity, i) => tx.set(keys[i]!, { track: ref, identity: identity.id }));
      return { id: ref.id, created: true };
    });
  }

  private _toMap(track: Track, createdAt: Date | undefined, updatedAt: Date | undefined) {
    const created = createdAt ?? track.createdAt;
    const updated = updatedAt ?? track.updatedAt ?? created;
    const data: DocumentData = {
      name: track.name,
      artist: track.artist.name,
      image: track.image ?? '',
      media_track_id: FieldValue.arrayUnion(...[...track.mediaIdMap.values()].map((i) => i.id)),
    };
    if (created) data['created_at'] = Timestamp.fromDate(created);
    if (updated) data['updated_at'] = Timestamp.fromDate(updated);
    const spotify = track.spotifyTrack;
    if (spotify) data['spotify_id'] = spotify.rawId;
    // The ISRC the creating client's service gave; the backend fills it in later otherwise.
    const isrc = storedIsrc(track.isrc);
    if (isrc) data['isrc'] = isrc;
    return data;
  }
}

function describeMap(data: DocumentData): string {
  return (
    '{' +
    Object.entries(data)
      .map(([k, v]) => k + ': ' + String(v))
      .join(', ') +
    '}'
  );
}
