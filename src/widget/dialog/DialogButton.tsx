/*
 * Renders a Paper text button that uses `label` both as its visible text and as its accessibility
 * label, with the text colour taken from the main theme.
 */
import { Button } from 'react-native-paper';

import { useMainTheme } from '../useMainTheme';

/** A dialog's text button, in the theme's text-button colour. */
export function DialogButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useMainTheme();
  return (
    <Button
      mode="text"
      textColor={theme.textButtonColor}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}
