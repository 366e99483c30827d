import { useTheme } from 'react-native-paper';

import { dividerThickness, textButtonColor, type MainTheme } from './theme';

/**
 * The app's theme as the views read it. Outside the app's own provider (a
 * bare PaperProvider in a test) the additions of the main theme fall back to
 * their usual values.
 */
export function useMainTheme(): MainTheme {
  const theme = useTheme<Partial<MainTheme>>() as MainTheme;
  if (theme.textButtonColor !== undefined && theme.dividerThickness !== undefined) return theme;
  return {
    ...theme,
    textButtonColor: theme.textButtonColor ?? textButtonColor,
    dividerThickness: theme.dividerThickness ?? dividerThickness,
  };
}
