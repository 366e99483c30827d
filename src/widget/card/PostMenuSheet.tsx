import { StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { SHARE_LINK_LABEL } from '#/widget/shareLink';
import { palette } from '#/widget/theme';

import { showCardSheet } from './showCardSheet';

/** The pink of the delete entry. */
const DELETE_COLOR = palette.destructive;

export interface PostMenuActions {
  /** Whether the post is the signed-in user's own (only then it can be deleted). */
  readonly canDelete: boolean;
  readonly onDelete: () => void;
  readonly onReport: () => void;
  /** Shares the post's page (the poster) or its track's page (anyone else); absent: not offered. */
  readonly onShareLink?: () => void;
}

/**
 * The menu of a post: delete (own posts only), share its link and report.
 * Each entry closes the sheet first.
 */
export function showPostMenu({
  canDelete,
  onDelete,
  onReport,
  onShareLink,
}: PostMenuActions): void {
  showCardSheet((close) => (
    <View>
      {canDelete && (
        <List.Item
          title="投稿を削除"
          titleStyle={{ color: DELETE_COLOR }}
          left={(props) => <List.Icon {...props} icon="delete" color={DELETE_COLOR} />}
          onPress={() => {
            close();
            onDelete();
          }}
          accessibilityRole="button"
        />
      )}
      {onShareLink && (
        <List.Item
          title={SHARE_LINK_LABEL}
          left={(props) => <List.Icon {...props} icon="share-variant" />}
          onPress={() => {
            close();
            onShareLink();
          }}
          accessibilityRole="button"
        />
      )}
      {(canDelete || onShareLink) && <Divider style={styles.divider} />}
      <List.Item
        title="問題のある投稿を報告"
        left={(props) => <List.Icon {...props} icon="alert" />}
        onPress={() => {
          close();
          onReport();
        }}
        accessibilityRole="button"
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  divider: { marginVertical: 6 },
});
