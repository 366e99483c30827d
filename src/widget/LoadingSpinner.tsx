import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface LoadingSpinnerProps {
  /** The diameter of the spinner. */
  size: number;
  testID?: string;
}

/**
 * A spinner in the middle of its parent's box, over what the box holds: a
 * picture that is still loading. Only drawn, never read out. The web draws
 * it as one element the browser turns (LoadingSpinner.web.tsx).
 */
export function LoadingSpinner({ size, testID }: LoadingSpinnerProps) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.centre]}
      pointerEvents="none"
      aria-hidden
      testID={testID}
    >
      <ActivityIndicator size={size} />
    </View>
  );
}

export interface ProgressSpinnerProps {
  /** What is loading, as assistive technology announces it. */
  accessibilityLabel: string;
}

/**
 * A small spinner in the flow of its parent, announced by its label: a list
 * loading its next page. The web draws it as one element the browser turns.
 */
export function ProgressSpinner({ accessibilityLabel }: ProgressSpinnerProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
