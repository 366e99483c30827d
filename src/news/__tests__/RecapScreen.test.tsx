/*
 * Follows a weekly recap from the stored posts to the shared image. The setup writes three posts
 * into one week and has the backend code build the recap from them. One test then enters through
 * the news list and the other opens the recap route directly by id. The capture port is a test
 * double that records what was shared and removed and can be told to fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { lastWeek, writeRecap } from '#/backend/weeklyRecap';
import type { User } from '#/data/User';
import { Timestamp } from '#/platform/db/embedded';

import { createTestServices, renderRoutes, routeProbe } from '../../../tests/support/services';
import { NewsListScreen } from '../NewsListScreen';
import { RECAP_ROUTE } from '../NewsRoutes';
import { RECAP_CAPTURED_TITLE, RECAP_SHARE_LABEL, RecapScreen } from '../RecapScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('the weekly recap screen', () => {
  let s: Setup;
  let me: User;
  // The screens take different props, so they are cast to one common component type to fit in the
  // same table.
  const routes = {
    news: NewsListScreen as ComponentType<object>,
    [RECAP_ROUTE]: RecapScreen as ComponentType<object>,
    '/comments': routeProbe('/comments'),
  };
  // Noon on Monday 12/21 in Japan, so the last full week runs from 12/14 to 12/20.
  const week = lastWeek(new Date('2026-12-21T03:00:00Z'));

  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Aoi');
    await s.services.users.initCache();
    const db = s.services.db;
    const track = await db.collection('tracks').add({ name: 'Blue', artist: 'Band', image: '' });
    // Likes of 2, 1 and 0 make "Blue / Band" the top post. The titles name Band twice and Solo
    // once, while the three posts share one track by Band, so the Solo count cannot come from the
    // track.
    for (const [title, day, likes] of [
      ['Blue / Band', '15', ['x', 'y']],
      ['Red / Band', '16', ['x']],
      ['Gold / Solo', '17', []],
    ] as const) {
      await db.collection(`listening/${me.uid}/sessions`).add({
        uid: me.uid,
        title,
        url: 'https://open.example/' + title,
        image: '',
        created_at: Timestamp.fromDate(new Date(`2026-12-${day}T12:00:00+09:00`)),
        likes: [...likes],
        track,
      });
    }
    // Runs after the posts are stored, as the figures are taken from them.
    await writeRecap(db, me.uid, week);
    await s.backend.settle();
  });
  afterEach(() => s.backend.stop());

  it('opens from its news item with the week’s figures, and shares them as an image', async () => {
    const app = renderRoutes(s.services, routes);
    app.push('news');
    fireEvent.press(await screen.findByText('先週のまとめ'));
    expect(await screen.findByText('12/14〜12/20')).toBeOnTheScreen();
    expect(screen.getByText('3件')).toBeOnTheScreen();
    expect(screen.getByText('Blue / Band（いいね 2）')).toBeOnTheScreen();
    expect(screen.getByText('Band（2曲）')).toBeOnTheScreen();
    expect(screen.getByText('Solo（1曲）')).toBeOnTheScreen();
    expect(screen.getByText('0人')).toBeOnTheScreen();

    fireEvent.press(screen.getByText(RECAP_SHARE_LABEL));
    expect(await screen.findByText(RECAP_CAPTURED_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: '先週のまとめの画像' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('共有する'));
    // Removal is the last step of sharing, so once it is seen the share has been recorded too. The
    // item's id already starts with "recap_" and the screen adds the prefix again, hence the
    // doubled name.
    await waitFor(() => expect(s.viewCapture.removed).toEqual(['recap_recap_2026-12-14.jpg']));
    expect(s.viewCapture.shared.map((x) => x.subject)).toEqual(['先週のまとめ 12/14〜12/20']);
  });

  it('says when the capture fails, and shares nothing', async () => {
    // Makes the capture fail, so the flow ends at the alert, before the dialog and the share.
    s.viewCapture.failCapture = new Error('no view');
    const app = renderRoutes(s.services, routes);
    // The recap's document id is the prefix "recap_" followed by the week's key, which lets the
    // test skip the list.
    app.push(RECAP_ROUTE, { newsId: 'recap_' + week.key });
    fireEvent.press(await screen.findByText(RECAP_SHARE_LABEL));
    expect(await screen.findByText('画像保存に失敗しました。')).toBeOnTheScreen();
    expect(s.viewCapture.shared).toEqual([]);
  });
});
