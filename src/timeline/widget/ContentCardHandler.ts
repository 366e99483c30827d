import type { Track } from '#/data/Track';
import type { UserReaction } from '#/data/UserReactions';
import type { CollectionId } from '#/user/data/CollectionId';
import type { SimpleHistoryItem } from '#/user/data/SimpleHistoryItem';

import type { TrackCardHandler } from './TrackCard';

/** Everything a content card forwards: it renders, its handler acts. */
export interface ContentCardHandler extends TrackCardHandler {
  onTapContent(): void;
  onLongPressContent(): void;
  onTapUser(): void;
  onTapTag(tag: string): void;
  onTapLike(): void;
  onLongPressLike(): void;
  onTapComment(): void;
  onTapReaction(reaction: UserReaction | undefined): void;
  onTapReactionList(): void;
  onTapMoreMenu(): void;
  onTapCollectionItem(ownerUid: string, collectionId: CollectionId): void;
  onTapHistoryItem(historyItem: SimpleHistoryItem): void;
  onTapBookmark(track: Track, add: boolean): void;
}
