import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { mainTheme } from '#/widget/theme';

import { DialogHost } from '../DialogHost';
import { SnackBarHost } from '../SnackBarHost';

/** Renders `ui` the way the app does: in the main theme, with the dialog and snack-bar hosts. */
export function renderWithPaper(ui: ReactElement = <></>) {
  return render(
    <PaperProvider theme={mainTheme}>
      {ui}
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>,
  );
}
