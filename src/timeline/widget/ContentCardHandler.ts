import type { Track } from '#/data/Track';
import type { UserReaction } from '#/data/UserReactions';
import type { CollectionId } from '#/user/data/CollectionId';
import type { SimpleHistoryItem } from '#/user/data/SimpleHistoryItem';

import type { TrackCardHandler } from './TrackCard';

/** Which of a card's optional taps lead somewhere; the card leaves the others inert. */
export interface CardOffers {
  /** The owner's avatar opens the profile. */
  readonly user: boolean;
  readonly tag: boolean;
  /** A long press on the like button lists the users who liked. */
  readonly likers: boolean;
  readonly collectionItem: boolean;
  readonly historyItem: boolean;
}

/** Everything a content card forwards: it renders, its handler acts. */
export interface ContentCardHandler extends TrackCardHandler {
  readonly offers: CardOffers;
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
