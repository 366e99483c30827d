import { Button } from 'react-native-paper';

import { useMainTheme } from './useMainTheme';

/** A text button for the app bar (post, save). */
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
    <Button mode="text" textColor={theme.textButtonColor} onPress={onPress} disabled={disabled}>
      {label}
    </Button>
  );
}
