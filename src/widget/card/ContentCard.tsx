import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText, TouchableRipple } from 'react-native-paper';

import { TimelineContentType } from '#/data/TimelineContentType';
import type { TimelineItem } from '#/data/TimelineItem';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import type { UserReaction } from '#/data/UserReactions';
import { DateTimeFormat } from '#/util/DateTimeFormat';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { Avatar } from '#/widget/Avatar';
import { CachedImage } from '#/widget/CachedImage';
import { IconButtonWithText } from '#/widget/IconButtonWithText';
import { glyphBackground } from '#/widget/icons/glyphBackground';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { TAG_LINK_COLOR } from '#/widget/TagLink';
import { toggleState } from '#/widget/toggleState';
import { useMainTheme } from '#/widget/useMainTheme';

import { CARD_GREY, cardText, withOpacity } from './cardStyles';
import type { ContentCardHandler } from './ContentCardHandler';
import { ReactionPickerButton } from './ReactionPickerButton';
import { palette } from '../theme';

/** The colour of a liked like button. */
export const LIKED_COLOR = palette.liked;

export interface ContentCardProps {
  item: TimelineItem;
  /** The signed-in user. */
  user: User;
  /** Whether the item's track is bookmarked; undefined hides the bookmark button. */
  bookmarked?: boolean;
  avatarRadius?: number;
  /** The height of the content block, and the side of a track's artwork. */
  contentHeight?: number;
  commentLines?: number;
  showCommentButton?: boolean;
  handler: ContentCardHandler;
  /** The time the relative timestamp counts from (now by default). */
  now?: Date;
}

/** The test id of a card's comment, or of its tags when it has no comment. */
const COMMENT_BLOCK_ID = 'content-card-comment';

/** The host of a link, or the link itself when it has none. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * A state that a tap sets at once and the stored value later confirms: once
 * the stored value equals it, it is dropped and the stored value shows again.
 */
function useOptimistic<T>(stored: T, same: (a: T, b: T) => boolean): [T, (value: T) => void] {
  const [override, setOverride] = useState<{ value: T } | undefined>(undefined);
  if (override !== undefined && same(override.value, stored)) {
    // Adjusting state while rendering: React renders again at once, before painting.
    setOverride(undefined);
  }
  const shown = override !== undefined && !same(override.value, stored) ? override.value : stored;
  return [shown, (value: T) => setOverride({ value })];
}

const sameReaction = (a: UserReaction | undefined, b: UserReaction | undefined) =>
  a === b || (a !== undefined && a.equals(b));

/** One timeline item: its track or page, the owner with time and comment, tags and reactions. */
function ContentCardView({
  item,
  user,
  bookmarked,
  avatarRadius = 26,
  contentHeight = 150,
  commentLines = 3,
  showCommentButton = true,
  handler,
  now,
}: ContentCardProps) {
  const theme = useMainTheme();
  const highlight = withOpacity(theme.colors.primary, 0.45);
  const content = item.content;

  const historyItem = item.historyItem;
  const collectionId = item.collectionId;
  // A tap on the card opens what the item is about, where this build has that screen.
  const onTapCard =
    historyItem !== undefined
      ? handler.offers('historyItem')
        ? () => handler.onTapHistoryItem(historyItem)
        : undefined
      : collectionId !== undefined
        ? handler.offers('collectionItem')
          ? () => handler.onTapCollectionItem(item.owner.uid, collectionId)
          : undefined
        : item.type === TimelineContentType.Post && handler.offers('comments')
          ? () => handler.onTapComment()
          : undefined;

  const note =
    item.type === TimelineContentType.AddHistoryTrack && item.historyItem !== undefined
      ? '履歴書（' + item.historyItem.title + '）に曲を追加しました'
      : item.type === TimelineContentType.AddCollectionTrack && item.collectionName !== undefined
        ? 'コレクション（' + item.collectionName + '）に曲を追加しました'
        : undefined;

  const isTrack = content instanceof TrackContent;
  // What the block shows, under the button that covers it all.
  const shown = isTrack ? (
    <>
      <ArtworkImage track={content.track} size={contentHeight} />
      <View style={[styles.trackPanel, { backgroundColor: highlight }]}>
        <Text style={cardText.title} numberOfLines={2} ellipsizeMode="tail">
          {content.track.name}
        </Text>
        <Text style={cardText.artist} numberOfLines={1} ellipsizeMode="tail">
          {content.track.artist.name}
        </Text>
      </View>
    </>
  ) : (
    <>
      {/* The page's picture; the button over it names the page. */}
      {content.image ? <CachedImage source={{ uri: content.image }} /> : null}
      <View style={styles.pageCaption}>
        <Text style={cardText.title} numberOfLines={2} ellipsizeMode="tail">
          {content.title}
        </Text>
        <Text style={cardText.artist} numberOfLines={1}>
          {hostOf(content.url)}
        </Text>
      </View>
    </>
  );

  const cardLabel = item.owner.name + 'の投稿';
  const avatarWidth = avatarRadius * 2;
  const hasComment = item.comment !== undefined;
  const opensTag = handler.offers('tag');
  // A tag's text is its own link: one element a tag.
  const tagLinks = item.tags?.map((tag) => (
    <Text
      key={tag.tag}
      style={styles.tag}
      onPress={opensTag ? () => handler.onTapTag(tag.tag) : undefined}
      accessibilityRole={opensTag ? 'link' : undefined}
    >
      {tag.tag}
    </Text>
  ));
  const body = (
    <>
      {note !== undefined &&
        (onTapCard !== undefined ? (
          // The keyboard's and screen reader's way to what a tap on the card opens.
          <Pressable onPress={onTapCard} accessibilityRole="button">
            <PaperText variant="bodySmall" style={styles.note}>
              {note}
            </PaperText>
          </Pressable>
        ) : (
          <PaperText variant="bodySmall" style={styles.note}>
            {note}
          </PaperText>
        ))}
      <View style={[styles.block, isTrack && styles.trackRow, { height: contentHeight }]}>
        {shown}
        <Pressable
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
          onPress={() => handler.onTapContent()}
          onLongPress={() => handler.onLongPressContent()}
          accessibilityRole="button"
          accessibilityLabel={content.title}
          testID="content-card-content"
        />
        {isTrack && bookmarked !== undefined && (
          <CardIconButton
            icon={bookmarked ? 'bookmark' : 'bookmark-outline'}
            color={palette.onDark}
            style={styles.bookmark}
            onPress={() => handler.onTapBookmark(content.track, !bookmarked)}
            accessibilityLabel={bookmarked ? 'ブックマークを外す' : 'ブックマークする'}
            {...toggleState(bookmarked)}
          />
        )}
      </View>
      {/* The avatar to the left of the owner's column, which is at least as tall. */}
      <View
        style={[
          styles.owner,
          { paddingLeft: avatarWidth + 8, minHeight: avatarWidth },
          item.reaction === undefined && styles.noReactions,
        ]}
      >
        {handler.offers('user') ? (
          <Pressable
            onPress={() => handler.onTapUser()}
            style={[styles.avatar, { width: avatarWidth }]}
            accessibilityRole="button"
            accessibilityLabel={item.owner.name + 'のプロフィール'}
          >
            {Avatar.forUser(item.owner, { radius: avatarRadius })}
          </Pressable>
        ) : (
          <View style={styles.avatar}>{Avatar.forUser(item.owner, { radius: avatarRadius })}</View>
        )}
        {/* The name and the time share the first line; each later part takes a line of its own. */}
        <Text
          style={[styles.name, { color: theme.colors.primary }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {item.owner.name}
        </Text>
        <Text style={styles.time}>{DateTimeFormat.defaultFormat(item.timestamp, now)}</Text>
        {item.comment !== undefined && (
          <Text
            style={[styles.comment, styles.line, { color: theme.colors.onSurface }]}
            numberOfLines={commentLines}
            ellipsizeMode="tail"
            testID={COMMENT_BLOCK_ID}
          >
            {item.comment}
          </Text>
        )}
        {tagLinks !== undefined &&
          (hasComment ? (
            // After the comment's line the tags start a line of the owner's column themselves.
            tagLinks
          ) : (
            // Without a comment they need a row of their own, to start below the name and time.
            <View style={[styles.tags, styles.line, styles.commentGap]} testID={COMMENT_BLOCK_ID}>
              {tagLinks}
            </View>
          ))}
        <ReactionsRow
          item={item}
          user={user}
          showCommentButton={showCommentButton}
          handler={handler}
        />
      </View>
    </>
  );

  return onTapCard !== undefined ? (
    // A tap anywhere on the card opens its item. The card itself is no button: it
    // holds buttons of its own, one of which leads to the same place.
    <TouchableRipple
      onPress={onTapCard}
      style={styles.card}
      role="article"
      aria-label={cardLabel}
      accessible={false}
      focusable={false}
    >
      <>{body}</>
    </TouchableRipple>
  ) : (
    <View style={styles.card} role="article" aria-label={cardLabel}>
      {body}
    </View>
  );
}

function ReactionsRow({
  item,
  user,
  showCommentButton,
  handler,
}: {
  item: TimelineItem;
  user: User;
  showCommentButton: boolean;
  handler: ContentCardHandler;
}) {
  const theme = useMainTheme();
  const reaction = item.reaction;
  const [liked, setLiked] = useOptimistic(reaction?.isLikedBy(user) ?? false, (a, b) => a === b);
  const [myReaction, setMyReaction] = useOptimistic(
    reaction?.userReactions.getReaction(user),
    sameReaction,
  );
  if (reaction === undefined) return null;
  const likeCount = reaction.likes.length;
  const reactedCount = reaction.userReactions.getAllUsers().size;
  return (
    <View style={[styles.reactions, styles.line]}>
      <IconButtonWithText
        icon="creation"
        iconSize={20}
        text={likeCount > 0 ? String(likeCount) : ''}
        color={liked ? LIKED_COLOR : undefined}
        onPress={() => {
          handler.onTapLike();
          setLiked(!liked);
        }}
        onLongPress={handler.offers('likers') ? () => handler.onLongPressLike() : undefined}
        accessibilityLabel={liked ? 'いいね済み' : 'いいね'}
      />
      {showCommentButton && handler.offers('comments') && (
        <IconButtonWithText
          icon="message"
          iconSize={20}
          text={reaction.commentSize > 0 ? String(reaction.commentSize) : ''}
          onPress={() => handler.onTapComment()}
          accessibilityLabel="コメント"
          style={styles.gap}
        />
      )}
      {user.isDeveloper && (
        <>
          <ReactionPickerButton
            checked={myReaction}
            onChange={(next) => {
              handler.onTapReaction(next);
              setMyReaction(next);
            }}
            style={styles.gap}
          />
          {reactedCount > 0 && (
            <Text
              style={[styles.reactedCount, { color: theme.colors.onSurfaceVariant }]}
              testID="reacted-count"
            >
              {reactedCount}
            </Text>
          )}
          {handler.offers('reactionList') && (
            <Pressable
              onPress={() => handler.onTapReactionList()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.textButton, pressed && styles.pressedButton]}
            >
              <Text style={[styles.textButtonLabel, { color: theme.textButtonColor }]}>
                一覧を見る
              </Text>
            </Pressable>
          )}
        </>
      )}
      {item.type === TimelineContentType.Post && (
        <CardIconButton
          icon="menu-down"
          color={theme.colors.onSurfaceVariant}
          onPress={() => handler.onTapMoreMenu()}
          accessibilityLabel="メニュー"
        />
      )}
    </View>
  );
}

/** The side of a card's icon. */
const CARD_ICON_SIZE = 22;

/**
 * A round icon button of a card: one element around the icon, or (on the
 * web) one element with the icon as its background.
 */
function CardIconButton({
  icon,
  color,
  style,
  onPress,
  accessibilityLabel,
  ...state
}: {
  icon: string;
  color: string;
  style?: object;
  onPress: () => void;
  accessibilityLabel: string;
} & Partial<ReturnType<typeof toggleState>>) {
  const drawn = glyphBackground('MaterialCommunityIcons', icon, CARD_ICON_SIZE, color);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.iconButton,
        drawn?.style,
        style,
        pressed && styles.pressedButton,
      ]}
      testID="icon-button"
      {...state}
    >
      {drawn === undefined && (
        <VectorIcon
          set="MaterialCommunityIcons"
          name={icon}
          size={CARD_ICON_SIZE}
          color={color}
          aria-hidden
        />
      )}
    </Pressable>
  );
}

/** Cards are rebuilt only when their item, user, bookmark state, handler or layout changes. */
export const ContentCard = memo(ContentCardView);

const styles = StyleSheet.create({
  card: { paddingLeft: 8, paddingTop: 8, paddingRight: 8, paddingBottom: 4 },
  note: { marginBottom: 6, color: palette.onSurfaceVariant },
  block: { borderRadius: 6, overflow: 'hidden' },
  trackRow: { flexDirection: 'row' },
  trackPanel: { flex: 1, justifyContent: 'center', paddingLeft: 18, paddingRight: 14 },
  pageCaption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 8,
    backgroundColor: palette.captionShade,
  },
  bookmark: { position: 'absolute', top: 0, right: 0, margin: 2 },
  owner: {
    marginTop: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
  },
  /** A part of the owner's column below the name and time: a line of its own. */
  line: { width: '100%' },
  avatar: { position: 'absolute', left: 0, top: 0 },
  name: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '600' },
  time: { color: CARD_GREY, fontSize: 12, marginLeft: 8 },
  commentGap: { marginTop: 6 },
  comment: { marginTop: 6, fontSize: 16, lineHeight: 22 },
  tag: { paddingHorizontal: 2, paddingVertical: 2, color: TAG_LINK_COLOR },
  noReactions: { paddingBottom: 8 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  pressed: { backgroundColor: palette.pressedOverlay },
  pressedButton: { opacity: 0.6 },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 16 },
  textButtonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  gap: { marginLeft: 8 },
  reactedCount: { paddingLeft: 5 },
});
