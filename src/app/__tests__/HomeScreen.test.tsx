/*
 * Renders HomeScreen over a full set of test services and follows shared text until it becomes a
 * dialog. Before each test a signed-in user, an opted-in analytics preference and a fake page
 * fetcher are set up, and stub pages stand in for the timeline's real ones. The tests push text
 * through the share port, before or after rendering, then read the screen and the route names.
 * Afterwards the dialogs must settle before the backend stops.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppServices } from '#/app/AppServices';
import type { User } from '#/data/User';
import type { TimelinePages } from '#/timeline/TimelineScreen';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { createTestServices } from '../../../tests/support/services';
import { FakePageHttp, ogPage } from '../../share/__tests__/support/fakePageHttp';
import { renderPosting, settleDialogs } from '../../share/__tests__/support/postingHarness';
import { HomeScreen } from '../HomeScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

function StubPage({ me }: { me: User }) {
  return <Text>{'page:' + me.name}</Text>;
}

const pages: TimelinePages = {
  timeline: StubPage,
  search: StubPage,
  group: StubPage,
  profile: StubPage,
};

function Timeline() {
  return <HomeScreen showTimelineFirst pages={pages} />;
}

let s: Setup;
let services: AppServices;

beforeEach(async () => {
  s = await createTestServices();
  const http = new FakePageHttp({
    'https://blog.example/p': ogPage({ 'og:title': '日記', 'og:image': 'https://i.example/p.jpg' }),
  });
  // The spread copies the set, so only the services passed to renderPosting fetch pages from the
  // fake.
  services = { ...s.services, pageHttp: http };
  await s.backend.signUp('Me');
  await services.preferences.analyticsOptin.set(true);
});

afterEach(async () => {
  await settleDialogs();
  // The dialog stack is module state shared by these tests, so an entry left here would leak into
  // the next one.
  expect(dialogStack.entries()).toHaveLength(0);
  s.backend.stop();
});

describe('HomeScreen and shared links', () => {
  it('posts links shared while it is open, and reports a text without a link without stopping', async () => {
    const view = renderPosting(services, Timeline);
    await screen.findByText('page:Me');
    s.share.deliver('hello');
    expect(
      await screen.findByText(
        'エラーが発生して、投稿に失敗しました。\nUnknown shared text format. sharedUrlText: hello',
      ),
    ).toBeOnTheScreen();
    // Dismisses the error; the delivery that follows shows the listener outlived the failure.
    fireEvent.press(screen.getByText('OK'));

    s.share.deliver('今日の日記 https://blog.example/p');
    expect(await screen.findByText('日記')).toBeOnTheScreen();
    expect(view.routeNames()).toEqual(['home', 'page/share_dialog']);
  });

  it('posts the text that arrived before it opened, and stops listening when it closes', async () => {
    // Nothing is rendered yet, so the text has to wait in the port until the screen subscribes.
    s.share.deliver('https://blog.example/p');
    const view = renderPosting(services, Timeline);
    expect(await screen.findByText('日記')).toBeOnTheScreen();
    expect(s.share.hasListeners).toBe(true);
    view.unmount();
    expect(s.share.hasListeners).toBe(false);
  });

  it('opens the share dialog with nothing chosen from the post button', async () => {
    const view = renderPosting(services, Timeline);
    fireEvent.press(await screen.findByTestId('post-action-button'));
    expect(await screen.findByText('曲を選択する')).toBeOnTheScreen();
    expect(view.routeNames()).toEqual(['home', 'page/share_dialog']);
  });
});
