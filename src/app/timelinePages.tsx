import { StyleSheet, View } from 'react-native';

import { GroupListScreen } from '#/group/GroupListScreen';
import type { TimelinePages } from '#/timeline/TimelineScreen';
import { PostSearchList } from '#/timeline/widget/PostSearchList';
import { TimelineList } from '#/timeline/widget/TimelineList';

/** A page whose screens come later: just the background. */
function EmptyPage() {
  return <View style={styles.empty} />;
}

/** The views of the timeline screen's four pages. */
export const timelinePages: TimelinePages = {
  timeline: TimelineList,
  search: PostSearchList,
  group: GroupListScreen,
  profile: EmptyPage,
};

const styles = StyleSheet.create({ empty: { flex: 1 } });
