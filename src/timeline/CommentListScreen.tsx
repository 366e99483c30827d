/*
 * Shows one post with its comments and sends new ones. The outer screen fixes the user and the
 * post passed by the route, then hands over to CommentList, which follows the stored post and the
 * user's bookmarks and owns the text field. Comments reads the comment stream and draws the list
 * with the post's card as its header. The list ref is created in CommentList and attached in
 * Comments, so that sending can scroll the list.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text, TextInput } from 'react-native-paper';

import { AnalyticsEvent } from '#/analytics/AnalyticsEvent';
import { MixPanelScreen } from '#/analytics/MixPanelEvent';
import { Comment } from '#/data/Comment';
import type { PostContent } from '#/data/PostContent';
import { PostId } from '#/data/PostId';
import { TimelineItem } from '#/data/TimelineItem';
import type { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { DateTimeFormat } from '#/util/DateTimeFormat';
import { failureMessage } from '#/util/errors';
import { logger } from '#/util/Logger';
import { Avatar } from '#/widget/Avatar';
import { heldPost, type CardRouteParams } from '#/widget/card/CardRoutes';
import { ContentCard } from '#/widget/card/ContentCard';
import { TimelineItemCardEventHandler } from '#/widget/card/TimelineItemCardEventHandler';
import { useCardActionDeps } from '#/widget/card/useCardActionDeps';
import { useOwnerAsCached } from '#/widget/card/useOwnerAsCached';
import { failureAlert, showAlert } from '#/widget/dialog';
import { LinkableText } from '#/widget/LinkableText';
import { useMainTheme } from '#/widget/useMainTheme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { postCommentCounterText, postCommentError } from './commentTextLimits';

export const COMMENT_SCREEN_TITLE = 'コメント';
export const COMMENT_HINT = 'コメント書いてね';

/** Whether a newer version of the post changes what its card shows of the responses. */
export function changesResponses(held: PostContent, next: PostContent): boolean {
  // Compares numbers only: going from 2 likes to 3 counts as a change, while a version that
  // differs just in its comment count does not.
  return (
    held.reaction.userReactions.getAllUsers().size !==
      next.reaction.userReactions.getAllUsers().size ||
    held.reaction.likes.length !== next.reaction.likes.length
  );
}

/**
 * The post held by the screen: the newest stored version, while the screen
 * renders again only when the number of likes or of reacting users changes
 * (a new comment count alone does not rebuild the card).
 */
function useLivePost(uid: string, postId: string, initial: PostContent | undefined) {
  const { posts } = useTimelineDeps();
  const [shown, setShown] = useState<PostContent | undefined>(initial);
  // Keeps the post from the first render, so a caller passing another object later does not
  // restart the subscription below.
  const [first] = useState(initial);
  useEffect(() => {
    // Two versions are tracked: held is the newest one received, shown the one last rendered. Only
    // setting shown causes a render.
    let held = first;
    const subscription = posts.observeUserPost(postId, uid).subscribe({
      next: (post) => {
        const before = held;
        // Replaced even when nothing is rendered, so each version is compared with the one right
        // before it. With like counts 2, 2, 3 and the reacting users unchanged, only the third
        // version is rendered. If the screen started without a post, the first one to arrive is
        // always shown.
        held = post;
        if (before === undefined || changesResponses(before, post)) setShown(post);
      },
      // After a failure the last shown version stays on the screen.
      error: (error: unknown) => logger.warning('The post of the comments is gone.', error),
    });
    return () => subscription.unsubscribe();
  }, [posts, uid, postId, first]);
  return shown;
}

/** Tracks are equal by name and artist: the text that equal tracks share. */
function trackKey(track: Track): string {
  // Encoding the pair as JSON keeps the border between name and artist: 'A B' by 'C' and 'A' by 'B
  // C' give different keys, where plain joining with a space would make them equal.
  return JSON.stringify([track.name, track.artist.name]);
}

/** Whether the post's track is among the user's bookmarks; undefined until known (and for pages). */
function useBookmarked(me: User, post: PostContent | undefined): boolean | undefined {
  const { bookmarks } = useTimelineDeps();
  // The key is a string, so a new version of the post with the same track leaves the effect's
  // dependencies equal and the bookmark subscription open. Content that is not a track has no key
  // and is never looked up.
  const key = post?.content instanceof TrackContent ? trackKey(post.content.track) : undefined;
  const [bookmarked, setBookmarked] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (key === undefined) return undefined;
    const subscription = bookmarks.observe(me).subscribe({
      next: (list) => setBookmarked(list.some((b) => trackKey(b.track) === key)),
      error: (error: unknown) => logger.warning('Reading the bookmarks failed.', error),
    });
    return () => subscription.unsubscribe();
  }, [bookmarks, me, key]);
  // Tested again here because the state may still hold an answer for an earlier track once there
  // is no key.
  return key === undefined ? undefined : bookmarked;
}

export interface CommentListScreenProps {
  route: RouteProp<CardRouteParams, '/comments'>;
}

/** A post on top, its comments below in the order written, and a field to add one. */
export function CommentListScreen({ route }: CommentListScreenProps) {
  const { users } = useTimelineDeps();
  // Read once, when the screen mounts. The same user object then serves the whole visit, which
  // keeps the effects and memos that depend on it from running again.
  const [me] = useState(() => users.current);
  const navigation = useNavigation();
  // A layout effect sets the title before the screen is painted, so no other title flashes up
  // first.
  useLayoutEffect(() => navigation.setOptions({ title: COMMENT_SCREEN_TITLE }), [navigation]);
  const { uid, postId } = route.params;
  // May be undefined, as when a page is reloaded from its address; the ids from the route are then
  // enough for CommentList to fetch the post.
  const [post] = useState(() => heldPost(route.params));
  // The return stands after the hooks above, since React needs the same hooks at every render. The
  // hooks that need a user live in CommentList, which is mounted only when there is one.
  if (me === undefined) {
    logger.severe('The comment screen needs a signed-in user.');
    return null;
  }
  return <CommentList me={me} uid={uid} postId={postId} initial={post} />;
}

function CommentList({
  me,
  uid,
  postId,
  initial,
}: {
  me: User;
  uid: string;
  postId: string;
  initial: PostContent | undefined;
}) {
  const services = useTimelineDeps();
  // Undefined until the stored post arrives if the route brought none. The input field is already
  // usable then, and only the list area shows the loading text.
  const post = useLivePost(uid, postId, initial);
  const bookmarked = useBookmarked(me, post);
  const [text, setText] = useState('');
  const list = useRef<FlatList<Comment>>(null);

  const send = useCallback(() => {
    // With no post loaded yet, a press does nothing and the typed text stays in the field.
    if (post === undefined) return;
    // The same check colours the counter under the field. A refused text is explained in an alert
    // and kept, so the user can shorten or correct it.
    const refusal = postCommentError(text);
    if (refusal !== undefined) {
      void showAlert(failureAlert(refusal));
      return;
    }
    services.posts.addComment(post, new Comment(text, me, new Date()));
    // The ref is null while the list is not mounted, for example while the comments are loading;
    // the scroll is then skipped.
    list.current?.scrollToEnd({ animated: true });
    setText('');
    // Reported last and not awaited: a failed event is only logged and does not affect the
    // comment.
    services.analytics
      .sendPostEvent(post, AnalyticsEvent.postComment)
      .catch((error: unknown) => logger.warning('The comment event failed.', error));
  }, [post, text, me, services]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.list}>
        {post === undefined ? (
          <Text style={styles.state}>Loading...</Text>
        ) : (
          <Comments me={me} post={post} bookmarked={bookmarked} listRef={list} />
        )}
      </View>
      <View style={styles.input}>
        <TextInput
          style={styles.field}
          dense
          multiline
          placeholder={COMMENT_HINT}
          value={text}
          onChangeText={setText}
          accessibilityLabel={COMMENT_HINT}
          testID="comment-input"
        />
        <Button mode="contained" onPress={send} style={styles.send} testID="comment-send">
          送信
        </Button>
      </View>
      <HelperText
        type={postCommentError(text) === undefined ? 'info' : 'error'}
        style={styles.counter}
      >
        {postCommentCounterText(text)}
      </HelperText>
    </KeyboardAvoidingView>
  );
}

function Comments({
  me,
  post,
  bookmarked,
  listRef,
}: {
  me: User;
  post: PostContent;
  bookmarked: boolean | undefined;
  /**
   * Filled by the FlatList below and used by the parent's send.
   */
  listRef: React.RefObject<FlatList<Comment> | null>;
}) {
  const { posts } = useTimelineDeps();
  const deps = useCardActionDeps(me);
  // The comments of this post: a newer version of the same post keeps the stream.
  const { userId, sessionId } = post.postId;
  // Depends on the two parts of the id rather than on the post object, because a like produces a
  // new post object, and depending on that would reopen the stream and could bring back the
  // loading text.
  const comments = useStreamSnapshot(
    () => posts.getComments({ postId: new PostId(userId, sessionId) }),
    [posts, userId, sessionId],
  );
  // Item, handler and card form a chain: a new post version makes a new item, and with it a new
  // handler, so the card's actions work on the version being shown.
  const item = useMemo(() => TimelineItem.fromPost(post), [post]);
  const handler = useMemo(
    () => new TimelineItemCardEventHandler(item, deps, MixPanelScreen.postDetail),
    [item, deps],
  );
  const shown = useOwnerAsCached(item, deps.users);

  // Errors are tested before missing data, as a stream that fails before its first value has no
  // data either and would seem to load forever.
  if (comments.hasError) {
    return <Text style={styles.state}>{failureMessage('Error: ', comments.error)}</Text>;
  }
  if (!comments.hasData) return <Text style={styles.state}>Loading...</Text>;
  // The card is the list's header, so it scrolls away with the comments and is still there when
  // the post has none. The index in each key keeps two comments by one user in the same
  // millisecond apart.
  return (
    <FlatList
      ref={listRef}
      data={comments.requireData}
      keyExtractor={(comment, i) => i + ':' + comment.user.uid + ':' + comment.timestamp.getTime()}
      ListHeaderComponent={
        <View>
          <ContentCard
            item={shown}
            user={me}
            bookmarked={bookmarked}
            showCommentButton={false}
            handler={handler}
          />
          <Divider style={styles.cardDivider} />
        </View>
      }
      ItemSeparatorComponent={CommentSeparator}
      renderItem={({ item: comment }) => <CommentRow comment={comment} />}
      testID="comment-list"
    />
  );
}

/**
 * The list places this between rows only, so there is no line after the last comment.
 */
function CommentSeparator() {
  return <Divider style={styles.commentDivider} />;
}

function CommentRow({ comment }: { comment: Comment }) {
  // The text colours come from the theme here, since the static styles below cannot follow a
  // change of theme.
  const theme = useMainTheme();
  return (
    <View style={styles.row} testID="comment-row">
      {Avatar.forUser(comment.user, { radius: 20 })}
      <View style={styles.rowText}>
        <LinkableText text={comment.text} style={{ color: theme.colors.onSurface }} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {DateTimeFormat.defaultFormat(comment.timestamp)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  state: { padding: 16, textAlign: 'center' },
  cardDivider: { height: 0.5 },
  commentDivider: { height: 0.1 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  rowText: { flex: 1, gap: 4 },
  input: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, paddingBottom: 0, gap: 8 },
  field: { flex: 1, maxHeight: 140 },
  send: { alignSelf: 'center' },
  counter: { textAlign: 'right', paddingHorizontal: 8 },
});
