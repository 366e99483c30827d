import type { Observable } from 'rxjs';

import { CollectionId } from '#/data/CollectionId';
import type { MediaService } from '#/data/MediaService';
import { DocFields } from '#/data/recordFields';
import type { User } from '#/data/User';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db, DocumentData, DocumentSnapshot } from '#/platform/db/Db';
import { logger } from '#/util/Logger';
import type { StreamError } from '#/util/StreamError';

import { observeConverted } from './liveList';
import { Playlist } from './Playlist';
import type { PlaylistSource } from './PlaylistSource';

export interface PlaylistRepositoryDeps {
  readonly db: Db;
  readonly crash: CrashReporterPort;
  /** The client clock; times are stored from it. */
  readonly now?: () => Date;
}

/** A playlist document read with its document id. */
export function toPlaylist(snapshot: DocumentSnapshot): Playlist {
  const data = snapshot.data();
  if (data === undefined) throw new Error('Playlist does not exist: ' + snapshot.ref.path);
  return Playlist.fromJson({ ...data, id: snapshot.id });
}

/** The stored map of a playlist: its JSON without `id`. */
export function toDocumentData(db: Db, playlist: Playlist): DocumentData {
  const { id: _id, ...data } = playlist.toJson(db);
  return data;
}

/** Records of the playlists the app created in the music services, under `users/{uid}/playlists`. */
export class PlaylistRepository {
  private readonly _db: Db;
  private readonly _crash: CrashReporterPort;
  private readonly _now: () => Date;

  constructor(deps: PlaylistRepositoryDeps) {
    this._db = deps.db;
    this._crash = deps.crash;
    this._now = deps.now ?? (() => new Date());
  }

  /** The user's playlists, newest first. */
  observe(user: Pick<User, 'uid'>): Observable<Playlist[] | StreamError> {
    return observeConverted(
      this._orderByCreatedDate(user.uid),
      toPlaylist,
      this._crash,
      'playlist',
    );
  }

  async get(args: { id: string; owner: User }): Promise<Playlist> {
    return toPlaylist(await this._playlists(args.owner.uid).doc(DocFields.segment(args.id)).get());
  }

  /** The first of the user's playlists made from that collection, or undefined. */
  async getFromCollectionId(collectionId: CollectionId, user: User): Promise<Playlist | undefined> {
    const snapshot = await this._playlists(user.uid)
      .where('source', '==', CollectionId.toDocRef(this._db, collectionId))
      .get();
    const first = snapshot.docs[0];
    return first === undefined ? undefined : toPlaylist(first);
  }

  /** Records a playlist made from `source`; yields the new document id. */
  async create(args: {
    mediaService: MediaService;
    mediaServicePlaylistId: string;
    owner: User;
    source: PlaylistSource;
    title: string;
  }): Promise<string> {
    const { mediaService, mediaServicePlaylistId, owner, source, title } = args;
    logger.finest(
      'create owner:' +
        owner +
        ' title:' +
        title +
        ' mediaService:' +
        mediaService +
        ' mediaServicePlaylistId:' +
        mediaServicePlaylistId +
        ' playlistSource:' +
        source,
    );
    const now = this._now();
    const playlist = Playlist.collection({
      id: '',
      title,
      mediaService,
      mediaServicePlaylistId,
      createdAt: now,
      updatedAt: now,
      source: source.collectionId,
    });
    const ref = await this._playlists(owner.uid).add(toDocumentData(this._db, playlist));
    return ref.id;
  }

  /** Forgets the record; the playlist in the music service stays. */
  async delete(id: string, user: User): Promise<void> {
    await this._playlists(user.uid).doc(DocFields.segment(id)).delete();
  }

  private _playlists(uid: string) {
    return DocFields.userRef(this._db, uid).collection('playlists');
  }

  private _orderByCreatedDate(uid: string) {
    return this._playlists(uid).orderBy('created_at', 'desc');
  }
}
