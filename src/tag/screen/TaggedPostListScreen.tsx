/*
 * Shows a live list of the posts that carry one tag. The repository's stream feeds a snapshot;
 * until that has data the snapshot's own state is drawn in the centre, and afterwards each post
 * becomes a card by way of a cached display record.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { PostContent } from '#/data/PostContent';
import { TimelineItem } from '#/data/TimelineItem';
import type { User } from '#/data/User';
import { useTagDeps } from '#/tag/TagDeps';
import { TimelineItemCard } from '#/widget/card/TimelineItemCard';
import { useCardActionDeps } from '#/widget/card/useCardActionDeps';
import { SnapshotState } from '#/widget/SnapshotState';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

export const TAGGED_POST_LIST_LABEL = 'Tagged Post List';

/** One display record per post record, so that an unchanged post keeps its card. */
const rows = new WeakMap<PostContent, TimelineItem>();
/**
 * The cache goes by object identity: the same post object gets its earlier row back, while a newer
 * version of that post is another object and gets a new row. The weak keys let rows go together
 * with their posts.
 */
function rowOf(post: PostContent): TimelineItem {
  let row = rows.get(post);
  if (row === undefined) {
    row = TimelineItem.fromPost(post);
    rows.set(post, row);
  }
  return row;
}

/** Every post with the tag, newest first, kept up to date; titled with the tag. */
export function TaggedPostListScreen({ tag, me }: { tag: string; me: User }) {
  const { posts } = useTagDeps();
  const navigation = useNavigation();
  const deps = useCardActionDeps(me);
  const snapshot = useStreamSnapshot(() => posts.observeTag(tag), [posts, tag]);

  useEffect(() => {
    navigation.setOptions({ title: tag });
  }, [navigation, tag]);

  // A stable function keeps the list from redrawing its rows when the screen renders for another
  // reason. With bookmarked left undefined, the cards have no bookmark button.
  const renderItem = useCallback(
    ({ item }: { item: PostContent }) => (
      <TimelineItemCard
        item={rowOf(item)}
        me={me}
        bookmarked={undefined}
        screenLabel={TAGGED_POST_LIST_LABEL}
        deps={deps}
      />
    ),
    [me, deps],
  );

  // Covers both waiting and a failure that came before any data; requireData below is reached only
  // once there is a value.
  if (!snapshot.hasData) {
    return (
      <View style={styles.centre}>
        <SnapshotState snapshot={snapshot} />
      </View>
    );
  }
  return (
    <FlatList
      testID="tagged-post-list"
      data={snapshot.requireData}
      keyExtractor={(post) => rowOf(post).id}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
