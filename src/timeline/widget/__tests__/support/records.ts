/*
 * Supplies the users, track, posts and recording handler that the card tests share. post fills in
 * whatever a test leaves out, and itemOf turns the result into the timeline item that a card
 * takes. The records are module-level objects used by several tests, so a test that needs a
 * variation builds its own and leaves these unchanged.
 */
import { Artist } from '#/data/Artist';
import { Content } from '#/data/Content';
import { LegacyTag } from '#/data/LegacyTag';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { Reaction } from '#/data/Reaction';
import { Role } from '#/data/Role';
import { TimelineItem } from '#/data/TimelineItem';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { User } from '#/data/User';
import { UserReactionMap } from '#/data/UserReactionMap';
import type { CardDestination, ContentCardHandler } from '#/widget/card/ContentCardHandler';

export const me = new User({ uid: 'me', name: 'Me', imageUrl: '', selfIntroduction: '' });
/**
 * Has the same uid as me and differs only in its role, so swapping the two changes permissions
 * without changing who the user is.
 */
export const dev = new User({
  uid: 'me',
  name: 'Me',
  imageUrl: '',
  selfIntroduction: '',
  roles: [Role.DEVELOPER],
});
export const aoi = new User({ uid: 'aoi', name: 'Aoi', imageUrl: '', selfIntroduction: '' });

export const track = new Track({
  id: 't1',
  name: 'Blue Song',
  artist: new Artist('The Band'),
  image: 'https://img.example/t1.jpg',
  mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
});

/**
 * Only absent fields fall back to a default. post('p1') is thus a post by aoi with the shared
 * track, no comment, tags or likes, and a fixed local date, so tests about age or order must pass
 * their own timestamp.
 */
export function post(
  id: string,
  fields: {
    comment?: string;
    tags?: string[];
    likes?: User[];
    commentSize?: number;
    timestamp?: Date;
    content?: Content;
    user?: User;
  } = {},
): PostContent {
  return new PostContent({
    id,
    content: fields.content ?? new TrackContent(track),
    comment: fields.comment ?? '',
    tags: (fields.tags ?? []).map((t) => new LegacyTag(t)),
    user: fields.user ?? aoi,
    timestamp: fields.timestamp ?? new Date(2024, 0, 1, 12, 0),
    reaction: new Reaction(fields.likes ?? [], UserReactionMap.empty, fields.commentSize ?? 0),
  });
}

export const itemOf = (p: PostContent) => TimelineItem.fromPost(p);

export const webContent = new Content({
  url: 'https://www.example.com/articles/1',
  title: 'An article',
  image: 'https://www.example.com/a.jpg',
});

/** A handler that records every call as [name, ...arguments]. */
export function recordingHandler(
  withheld: readonly CardDestination[] = [],
): ContentCardHandler & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const offered = (destination: CardDestination) => !withheld.includes(destination);
  // The proxy answers any method name, so the handler type can gain methods without a change here.
  // The cast is needed because the target itself holds nothing but calls.
  const handler = new Proxy({ calls } as ContentCardHandler & { calls: unknown[][] }, {
    get(target, name) {
      if (name === 'calls') return calls;
      // Returned without recording, so the card may ask what is offered at any time and the log
      // still holds only user actions.
      if (name === 'offers') return offered;
      // Each read creates a new function, so a method taken twice from the handler is not the same
      // reference. A property name may also be a symbol, hence the String conversion.
      return (...args: unknown[]) => {
        calls.push([String(name), ...args]);
      };
    },
  });
  return handler;
}
