import { Divider, List } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { showCardSheet } from './showCardSheet';

/** The pink of the delete entry. */
const DELETE_COLOR = '#E91E63';

export interface PostMenuActions {
  /** Whether the post is the signed-in user's own (only then it can be deleted). */
  readonly canDelete: boolean;
  readonly onDelete: () => void;
  readonly onReport: () => void;
}

/** The menu of a post: delete (own posts only) and report. Each entry closes the sheet first. */
export function showPostMenu({ canDelete, onDelete, onReport }: PostMenuActions): void {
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
      {canDelete && <Divider style={styles.divider} />}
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
