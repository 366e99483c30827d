/*
 * Builds the repositories in dependency order and hands them back as one object. Tracks, groups
 * and posts are made first because other repositories take them as arguments, so those users work
 * on the same instances that callers receive. The app calls this for its real database and the
 * first-start fill calls it again for one in memory, so the two sets share no repository.
 */
import { BookmarkRepository } from '#/bookmark/BookmarkRepository';
import { PostRepository } from '#/data/PostRepository';
import { TrackRepository } from '#/data/TrackRepository';
import type { UserRepository } from '#/data/UserRepository';
import { JukeboxRepository } from '#/dev/JukeboxRepository';
import { GroupPostRepository } from '#/group/GroupPostRepository';
import { GroupRepository } from '#/group/GroupRepository';
import { NewsRepository } from '#/news/data/NewsRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db } from '#/platform/db/Db';
import type { TrackIdentityPort } from '#/platform/trackIdentity/TrackIdentity';
import { SharedPostRepository } from '#/timeline/data/SharedPostRepository';
import { TimelineRepository } from '#/timeline/data/TimelineRepository';
import { CollectionRepository } from '#/user/data/CollectionRepository';
import { HistoryItemRepository } from '#/user/data/HistoryItemRepository';
import { PlaylistRepository } from '#/user/data/PlaylistRepository';

/**
 * Every repository over one database, sharing the user cache and the track store; the
 * backend's track-identity function adds identities to stored tracks.
 */
export function createRepositories(
  db: Db,
  users: UserRepository,
  crash: CrashReporterPort,
  identities?: TrackIdentityPort,
) {
  // The first-start fill passes no identities, so this value may be undefined.
  const tracks = new TrackRepository({ db, identities });
  const groups = new GroupRepository({ db, users, crash });
  // Must follow the tracks line, since it reads that constant.
  const posts = new PostRepository({ db, users, tracks, crashReporter: crash });
  // Callers spread this object last into their services, so a key that equals an earlier one, such
  // as a music client's, would replace it.
  return {
    tracks,
    posts,
    sharedPosts: new SharedPostRepository({ db, tracks }),
    timeline: new TimelineRepository({ db, users, posts, crashReporter: crash }),
    news: new NewsRepository({ db, users }),
    bookmarks: new BookmarkRepository({ db, users, tracks }),
    collections: new CollectionRepository({ db, users, crash }),
    playlists: new PlaylistRepository({ db, crash }),
    history: new HistoryItemRepository({ db, users, tracks, crash }),
    groups,
    groupPosts: new GroupPostRepository({ db, users, tracks, groups, crash }),
    jukebox: new JukeboxRepository({ db, users }),
  };
}
