/*
 * Draws one talk post from a GroupPost whose author and track are already resolved, so nothing is
 * loaded here. Name and avatar come from the owner, text and time from the stored post, and a null
 * track leaves out the card.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DateTimeFormat } from '#/util/DateTimeFormat';
import { Avatar } from '#/widget/Avatar';
import type { TrackCardHandler } from '#/widget/card/TrackCard';
import { LinkableText } from '#/widget/LinkableText';

import { TalkTrackCard } from './TalkTrackCard';
import type { GroupPost } from '../model/GroupPost';

/** One post of the talk: author, comment with tappable links, time, and its track when it has one. */
function GroupPostRowView({ post, handler }: { post: GroupPost; handler: TrackCardHandler }) {
  return (
    <View style={styles.post} testID="group-post" accessibilityLabel={post.owner.name + 'の投稿'}>
      <View style={styles.row}>
        {Avatar.forUser(post.owner)}
        <View style={styles.texts}>
          <LinkableText text={post.simplePost.comment} style={styles.comment} selectable />
          <Text variant="bodySmall" style={styles.time}>
            {DateTimeFormat.defaultFormat(post.simplePost.createdAt)}
          </Text>
        </View>
      </View>
      {post.track ? (
        <View style={styles.track}>
          <TalkTrackCard track={post.track} handler={handler} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo compares post and handler by reference, not with GroupPost.equals. A row skips a render
 * only when the caller passes the same post object and the same handler, so a handler created anew
 * on each render would undo it.
 */
export const GroupPostRow = memo(GroupPostRowView);

const styles = StyleSheet.create({
  post: { paddingVertical: 8, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1 },
  comment: { fontSize: 16 },
  time: { opacity: 0.7, marginTop: 2 },
  track: { paddingLeft: 60, paddingTop: 8 },
});
