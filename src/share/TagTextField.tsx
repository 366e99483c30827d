import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

export const TAG_LABEL = 'タグ';
export const TAG_HINT = 'タグを追加';

/**
 * The tag chips, wrapped over lines, and a field that adds a tag on submit.
 * An empty submit does nothing; a submitted text empties the field.
 */
export function TagTextField({
  count,
  chipBuilder,
  onSubmitted,
  disabled = false,
}: {
  count: number;
  chipBuilder: (index: number) => ReactNode;
  onSubmitted: (text: string) => void;
  /** No more tags can be added. */
  disabled?: boolean;
}) {
  const [text, setText] = useState('');
  const submit = () => {
    const value = text.trim();
    if (value === '') return;
    setText('');
    onSubmitted(value);
  };
  return (
    <View>
      <View style={styles.chips}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={styles.chip}>
            {chipBuilder(i)}
          </View>
        ))}
      </View>
      <TextInput
        label={TAG_LABEL}
        placeholder={TAG_HINT}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        submitBehavior="submit"
        returnKeyType="done"
        disabled={disabled}
        accessibilityLabel={TAG_LABEL}
        testID="tag-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  chip: { paddingHorizontal: 2, paddingVertical: 2 },
});
