import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { LaunchRoute } from '#/account/LaunchInfo';
import type { User } from '#/data/User';
import { logger } from '#/util/Logger';
import { AlertAction, failureAlert, showAlert, showProgressDialog } from '#/widget/dialog';

import type { AccountNavigation } from './AccountRoutes';
import { AccountTexts } from './AccountTexts';
import type { FailureDialog } from './FailureDialog';

export interface ProviderActionOptions {
  /** The launch information the new splash screen gets after success. */
  readonly launchRoute: LaunchRoute;
  readonly failureDialog: (error: unknown) => FailureDialog;
  /** The closing label of the failure dialog. */
  readonly closeLabel: string;
}

/**
 * Runs one sign-in or sign-up operation under the progress dialog. Success
 * clears the whole stack and shows a new splash screen with the launch
 * information; failure shows the screen's failure dialog.
 */
export function useProviderAction({
  launchRoute,
  failureDialog,
  closeLabel,
}: ProviderActionOptions): (operation: () => Promise<User>) => Promise<void> {
  const navigation = useNavigation<AccountNavigation>();
  return useCallback(
    async (operation: () => Promise<User>) => {
      const progress = showProgressDialog();
      let signedIn: User;
      try {
        signedIn = await operation();
      } catch (error) {
        progress.close();
        logger.warning('Account operation failed', error);
        const dialog = failureDialog(error);
        const actions = dialog.offersSignUp
          ? [new AlertAction(AccountTexts.toSignUp, () => navigation.push('sign_up'))]
          : [];
        await showAlert(
          failureAlert(dialog.message, undefined, {
            title: dialog.title,
            positiveLabel: closeLabel,
          }),
          actions,
        );
        return;
      }
      progress.close();
      logger.fine('Signed in as ' + signedIn.uid);
      navigation.reset({ index: 0, routes: [{ name: '/', params: { launchInfo: launchRoute } }] });
    },
    [navigation, launchRoute, failureDialog, closeLabel],
  );
}
