/*
 * Lays out an account form as a centred column, at most 440 wide, that scrolls when it outgrows
 * the screen and makes room for the keyboard on iOS.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The centred, scrollable column of the sign-in and sign-up screens. */
export function AccountFormLayout({ children, testID }: { children: ReactNode; testID?: string }) {
  // The bottom inset is added to the 32 of padding: an inset of 34 gives 66, keeping the last
  // control above the home indicator.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        testID={testID}
        contentContainerStyle={[styles.scroll, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets short content fill the viewport so that justifyContent can centre it, while longer
 * content still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingTop: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
});
