import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Db, DocumentData, DocumentReference, DocumentSnapshot } from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';
import { ArgumentError } from '#/player/ArgumentError';
import { MediaService } from '#/player/MediaService';
import { MusicServiceTrackId, SpotifyTrackId } from '#/player/MusicServiceTrackId';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { Artist } from './Artist';
import { getDocArrayValue, getDocText, getDocValue, getTimestampOrNull, Kind } from './docFields';
import { Track } from './Track';

const TRACKS = 'tracks';
/**
 * One document per song name and artist, created in the same transaction as
 * the song's `tracks` document, so that two devices saving a new song at
 * once end with one track.
 */
const TRACK_KEYS = 'track_keys';

/** A search result before it is stored: name, artist name, artwork and one identity. */
export interface QueriedTrackLike {
  readonly title: string;
  readonly artistName: string;
  readonly artworkUrl: string;
  readonly musicServiceTrackId: MusicServiceTrackId;
}

/** The id of the key document of a song: a digest of its name and artist's name. */
export function trackKeyId(name: string, artistName: string): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify([name, artistName]))));
}

/** Every track anyone posts, collects or bookmarks, stored once in `tracks`. */
export class TrackRepository {
  private readonly _db: Db;

  constructor(deps: { readonly db: Db }) {
    this._db = deps.db;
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
  async getTracks(artist: Artist): Promise<Track[]> {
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
    const artist = new Artist(queried.artistName);
    const found = await this.getTrack(queried.title, artist);
    if (!found) {
      return this.save(
        new Track({
          name: queried.title,
          artist,
          image: queried.artworkUrl,
          mediaIdMap: new Map([[identity.service, identity]]),
        }),
      );
    }
    const withIdentity = found.withIdentity(identity);
    await this.update(withIdentity);
    return withIdentity;
  }

  /** Stores the track: a new document for a new song, else its identities join the stored one. */
  async save(track: Track): Promise<Track> {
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

  async update(track: Track): Promise<void> {
    logger.finest('update ' + track);
    const found = await this.getTrack(track.name, track.artist);
    if (found?.id === undefined) throw new ArgumentError('Track is not saved. ' + track);
    const data = this._toMap(track, undefined, new Date());
    logger.finest('update data: ' + describeMap(data));
    await this.toDocFromDocRefId(found.id).set(data, { merge: true });
    logger.finest('Track ' + found.id + ' is updated');
  }

  /**
   * Creates the song's document together with its key document in one
   * transaction. When another device got there first (the key document
   * exists), nothing is created and the existing track's id is given back.
   */
  private async _createGuarded(track: Track): Promise<{ id: string; created: boolean }> {
    const keyRef = this._db.collection(TRACK_KEYS).doc(trackKeyId(track.name, track.artist.name));
    return this._db.runTransaction(async (tx) => {
      const existing = (await tx.get(keyRef)).get('track');
      // A key whose track was deleted since is taken over by the new document.
      if (isDocumentReference(existing) && (await tx.get(existing)).exists) {
        return { id: existing.id, created: false };
      }
      const ref = this._collection.doc();
      tx.set(ref, this._toMap(track, new Date(), undefined));
      tx.set(keyRef, { track: ref, name: track.name, artist: track.artist.name });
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
