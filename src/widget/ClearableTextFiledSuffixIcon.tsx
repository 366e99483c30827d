import { TextInput } from 'react-native-paper';

/** What a text field's clear icon empties: the field's text setter, or an object that can clear. */
export type ClearableText = ((text: string) => void) | { clear(): void };

/**
 * The clear icon for the end of a Paper text field: `right={ClearableTextFiledSuffixIcon({ controller })}`.
 * Called as a function, since the field only lays out its own icon element there.
 */
export function ClearableTextFiledSuffixIcon({ controller }: { controller: ClearableText }) {
  return (
    <TextInput.Icon
      icon="close"
      style={{ padding: 8 }}
      accessibilityLabel="クリア"
      onPress={() => (typeof controller === 'function' ? controller('') : controller.clear())}
      forceTextInputFocus={false}
    />
  );
}
