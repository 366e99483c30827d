import type { AppServices } from '#/app/AppServices';
import { CardRoutes } from '#/widget/card/CardRoutes';

import { renderRoutes, routeProbe } from '../../../../tests/support/services';
import { CommentListScreen } from '../../CommentListScreen';
import { ReactionListScreen } from '../../ReactionListScreen';

/** The comment and reaction screens in a stack above a start page, as in the app. */
export function renderCardApp(services: AppServices, initial: { name: string; params: object }) {
  return renderRoutes(
    services,
    [
      { name: 'start', component: routeProbe('start') },
      { name: CardRoutes.comments, component: CommentListScreen as never },
      { name: CardRoutes.reactionList, component: ReactionListScreen as never },
    ],
    { initial: [{ name: 'start' }, initial] },
  );
}
