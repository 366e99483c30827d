/*
 * Drives the introduction slides through a real route stack, with test services behind them.
 * Progress is read from the page dots, and leaving the slides is read from the list of route
 * names. Page changes and navigation settle asynchronously, so the tests wait for the dot or the
 * route before going on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageRoutes } from '#/app/navigation/routes';

import { createTestServices, renderRoutes } from '../../../tests/support/services';
import { introductionPages } from '../introductionPages';
import { accountTestRoutes } from './support/accountRoutes';

async function renderSlides() {
  const t = await createTestServices({ iosDeviceInfo: { systemVersion: '17.2' } });
  const app = renderRoutes(t.services, accountTestRoutes, {
    initialRouteName: PageRoutes.serviceSlideShow,
  });
  await screen.findByText('ようこそLUMVEXへ！');
  return app;
}

/**
 * The pattern matches active and inactive dots alike, so the index found is the page number
 * counted from 0. It is -1 when no dot is active.
 */
const activeDot = () =>
  screen.getAllByTestId(/^slide-dot/).findIndex((dot) => dot.props.testID === 'slide-dot-active');

describe('ServiceSlideShow', () => {
  it('shows the four pages in order with their two-line bodies', async () => {
    await renderSlides();
    expect(introductionPages.map((p) => p.title)).toEqual([
      '音楽プロフィールとして',
      '聴いた曲の記録として',
      '好きな曲を投稿して推す',
      '知らない曲に出会える',
    ]);
    for (const page of introductionPages) {
      expect(page.body.split('\n')).toHaveLength(2);
    }
    expect(screen.getByText('音楽プロフィールとして')).toBeTruthy();
    expect(screen.getByText(introductionPages[0]!.body)).toBeTruthy();
    expect(activeDot()).toBe(0);
  });

  it('skipping on the first page opens sign-in; going back shows the slides again', async () => {
    const app = await renderSlides();
    fireEvent.press(screen.getByText('スキップ'));
    expect(await screen.findByText('アカウントをお持ちの方')).toBeTruthy();
    expect(app.routeNames()).toEqual([PageRoutes.serviceSlideShow, '/sign_in']);

    // Called on the navigator itself, not through a fireEvent helper, so it needs its own act for
    // the resulting updates to be applied.
    act(() => app.nav.goBack());
    await waitFor(() => expect(app.routeNames()).toEqual([PageRoutes.serviceSlideShow]));
    expect(screen.getByText('ようこそLUMVEXへ！')).toBeTruthy();
  });

  it('steps through with the next button; the last page starts with "始める"', async () => {
    const app = await renderSlides();
    expect(screen.queryByText('始める')).toBeNull();
    // Three presses lead from page 0 to page 3, the last of four. Waiting for the dot each time
    // keeps a press from landing before the previous step has finished.
    for (let i = 1; i <= 3; i++) {
      fireEvent.press(screen.getByLabelText('次へ'));
      await waitFor(() => expect(activeDot()).toBe(i));
    }
    expect(screen.queryByLabelText('次へ')).toBeNull();
    expect(screen.queryByText('スキップ')).toBeNull();
    fireEvent.press(screen.getByText('始める'));
    await waitFor(() =>
      expect(app.routeNames()).toEqual([PageRoutes.serviceSlideShow, '/sign_in']),
    );
  });

  it('follows a swipe', async () => {
    await renderSlides();
    // An offset of 750 * 2 = 1500 over a page width of 750 gives index 2, the third page.
    fireEvent.scroll(screen.getByTestId('slide-pages'), {
      nativeEvent: {
        contentOffset: { x: 750 * 2, y: 0 },
        contentSize: { width: 750 * 4, height: 500 },
        layoutMeasurement: { width: 750, height: 500 },
      },
    });
    await waitFor(() => expect(activeDot()).toBe(2));
  });
});
