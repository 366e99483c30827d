import type { CollectionId } from '#/data/CollectionId';
import type { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import type { Track } from '#/data/Track';
import type { UserReaction } from '#/data/UserReactions';

import type { TrackCardHandler } from './TrackCard';

/** The card's controls that lead to other screens. */
export type CardDestination =
  'user' | 'tag' | 'likers' | 'comments' | 'reactionList' | 'collectionItem' | 'historyItem';

/** Everything a content card forwards: it renders, its handler acts. */
export interface ContentCardHandler extends TrackCardHandler {
  /**
   * Whether the screen behind a control exists in this build; the card
   * shows (or makes tappable) only the controls for which it does.
   */
  offers(destination: CardDestination): boolean;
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
