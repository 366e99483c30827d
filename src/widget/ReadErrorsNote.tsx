import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureMessage } from '#/util/errors';
import type { StreamError } from '#/util/StreamError';

/** Head of the note above a live list some of whose documents could not be read. */
export const READ_ERRORS_HEAD = '読み込めなかった項目があります。\n';

/**
 * Says, above a live list, that some of its documents could not be read, with
 * each error's own message (never its stack, which the repository has logged).
 */
export function ReadErrorsNote({ errors }: { errors: readonly StreamError[] }) {
  if (errors.length === 0) return null;
  const messages = errors.map((e) => failureMessage('Error: ', e));
  return (
    <View style={styles.note} testID="read-errors-note" accessibilityRole="alert">
      <Text selectable>{READ_ERRORS_HEAD + messages.join('\n')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { padding: 12 },
});
