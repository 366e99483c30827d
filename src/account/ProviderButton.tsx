/*
 * Draws the provider buttons of the account screens. A kind selects a fixed look from one table,
 * while the label and press handler come from the caller, so the buttons hold no authentication
 * logic. The Google and Apple pair first asks a hook what is offered and draws just those.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OrDivider } from '#/widget/OrDivider';
import { palette } from '#/widget/theme';

import { useOfferedProviders } from './useOfferedProviders';

export type ProviderKind = 'mail' | 'google' | 'apple';

/** One provider's full-width button: mail filled, Google outlined, Apple black on white. */
export function ProviderButton({
  kind,
  label,
  onPress,
  disabled,
}: {
  kind: ProviderKind;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const look = LOOKS[kind];
  return (
    <Button
      mode={look.mode}
      icon={look.icon}
      onPress={onPress}
      disabled={disabled}
      buttonColor={look.buttonColor}
      textColor={look.textColor}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

interface ProviderChoice {
  label: string;
  onPress: () => void;
}

/** Below an "or" divider, the Google and Apple buttons that this device and backend offer. */
export function OtherProviderButtons({
  google,
  apple,
}: {
  google: ProviderChoice;
  apple: ProviderChoice;
}) {
  const offered = useOfferedProviders();
  // With neither provider offered the divider goes too, since an "or" with nothing beneath it
  // would be left over.
  if (!offered.google && !offered.apple) return null;
  return (
    <>
      <View style={styles.or}>
        <OrDivider />
      </View>
      {offered.google ? <ProviderButton kind="google" {...google} /> : null}
      {offered.apple ? <ProviderButton kind="apple" {...apple} /> : null}
    </>
  );
}

/**
 * The Record type makes the compiler demand an entry for each ProviderKind, so a new kind needs a
 * look before it builds. Mail sets neither colour, which leaves both to the theme of the Paper
 * button.
 */
const LOOKS: Record<
  ProviderKind,
  { mode: 'contained' | 'outlined'; icon: string; buttonColor?: string; textColor?: string }
> = {
  mail: { mode: 'contained', icon: 'email' },
  google: { mode: 'outlined', icon: 'google', textColor: palette.onDark },
  apple: {
    mode: 'contained',
    icon: 'apple',
    buttonColor: palette.appleButton,
    textColor: palette.onAppleButton,
  },
};

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginVertical: 6 },
  content: { height: 48 },
  label: { fontSize: 15, fontWeight: '600' },
  or: { alignSelf: 'stretch', marginVertical: 14 },
});
