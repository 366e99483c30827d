import { Button } from 'react-native-paper';

import { useMainTheme } from './useMainTheme';

/**
 * A text button for the app bar (post, save), drawn in the colour of the app bar's title:
 * white on the primary colour would measure 3.07:1.
 */
export function AppBarButton({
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
    <Button mode="text" textColor={theme.colors.onPrimary} onPress={onPress} disabled={disabled}>
      {label}
    </Button>
  );
}
