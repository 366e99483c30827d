import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AppServices } from '#/app/AppServices';
import { postingRoutes } from '#/app/navigation/postingRoutes';
import type { PostFromShare } from '#/share/PostFromShare';
import { usePostFromShare } from '#/share/usePostFromShare';
import { DIALOG_EXIT_MS } from '#/widget/dialog/dialogStack';

import { renderRoutes } from '../../../../tests/support/services';

/**
 * Renders a home page beside the app's posting routes. The home page hands
 * out the post flow of its screen (`flow()`), as the timeline screen has it.
 */
export function renderPosting(services: AppServices, Home?: ComponentType) {
  let flow: PostFromShare | undefined;
  function DefaultHome() {
    flow = usePostFromShare();
    return <Text>home</Text>;
  }
  const result = renderRoutes(
    services,
    [
      { name: 'home', component: Home ?? DefaultHome },
      ...postingRoutes.map((r) => ({
        name: r.name,
        component: r.component as ComponentType,
        options: { ...r.options, animation: 'none' as const },
      })),
    ],
    { initialRouteName: 'home' },
  );
  return {
    ...result,
    flow: () => {
      if (!flow) throw new Error('The home page has not rendered');
      return flow;
    },
  };
}

/** Lets closed dialogs run their exit and leave the tree. */
export async function settleDialogs() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50)));
}
