/*
 * Opens the secondary routes by name in a test navigator, against a backend created afresh for
 * each test. With a user signed up, each listed route must reach its title and, where one is
 * given, its text; without a user, the page must give way to '/'.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Artist } from '#/data/Artist';

import { createTestServices, renderRoutes, routeProbe } from '../../../../tests/support/services';
import { secondaryRouteScreens } from '../secondaryRoutes';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * Only names and components are passed on, so the titles in the route table are not part of what
 * `renderRoutes` receives here.
 */
const routes = () =>
  Object.fromEntries(
    secondaryRouteScreens.map((r) => [r.name, r.component as ComponentType<object>]),
  );

describe('secondary routes', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await createTestServices();
  });
  afterEach(() => s.backend.stop());

  // The last column is undefined where the title alone is checked. The artist is given both as an
  // `Artist` and as a bare name, and both must end in the same title.
  it.each([
    ['bookmarks', undefined, 'ブックマーク', /^タイムラインなどで/],
    ['/news', undefined, 'お知らせ', 'お知らせはありません。'],
    ['preference_list', undefined, '設定', 'アカウントの編集'],
    ['feedback_comment', undefined, 'フィードバック', '送信する'],
    ['apple_music_lab', undefined, '実験室［Jukebox Room1］', '入室者'],
    ['artist_profile', { artist: new Artist('Band') }, 'Bandの曲', undefined],
    ['artist_profile', { artist: 'Band' }, 'Bandの曲', undefined],
    ['page/tagged_post_list', { tag: 'rock' }, 'rock', undefined],
  ])('%s opens its screen for the signed-in user', async (name, params, title, text) => {
    await s.backend.signUp('Me');
    const app = renderRoutes(s.services, routes());
    app.push(name, params);
    await waitFor(() => expect(app.nav.getCurrentOptions()).toMatchObject({ title }));
    if (text !== undefined) expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  // '/' is not among the secondary routes, so a probe is added for the reset to land on.
  it('starts the app over when nobody is signed in', async () => {
    const app = renderRoutes(s.services, { ...routes(), '/': routeProbe('/') });
    app.push('bookmarks');
    expect(await screen.findByText('route:/')).toBeOnTheScreen();
  });
});
