/*
 * Mounts the timeline screen in a real navigation container with stub pages and stub routes, so
 * that tests can tell from texts and route names where a touch led. `renderScreen` builds that
 * tree over the services created in `beforeEach`, and its options choose which pages and routes
 * exist. Most cases sit in a group that answers the opt-in notice beforehand; the last test leaves
 * it unanswered to see the notice itself. Dialogs live in a stack shared by the tests, so each
 * test ends by letting them close and checking that the stack is empty.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { User } from '#/data/User';
import { Timestamp } from '#/platform/db/Timestamp';
import { DIALOG_EXIT_MS, dialogStack } from '#/widget/dialog/dialogStack';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { OPTIN_MESSAGE, OPTIN_TITLE, TimelineScreen, type TimelinePages } from '../TimelineScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

const Stack = createNativeStackNavigator();

/**
 * The text carries both the page name and the user's name, so a single query such as
 * "page:search:Me" proves which page is shown and that `me` reached it.
 */
function stubPage(name: string) {
  return function StubPage({ me }: { me: User }) {
    return <Text>{'page:' + name + ':' + me.name}</Text>;
  };
}

/**
 * Built once for the module, so the page components keep their identity between renders; a new
 * component type would make React mount the page afresh and lose its state.
 */
const pages: TimelinePages = {
  timeline: stubPage('timeline'),
  search: stubPage('search'),
  group: stubPage('group'),
  profile: stubPage('profile'),
};

function stubRoute(name: string) {
  return function StubRoute() {
    return <Text>{'route:' + name}</Text>;
  };
}

/** The routes the drawer and the app bar lead to, besides the ones every test registers. */
const LEADS_TO = [
  '/news',
  'bookmarks',
  'page/playlists',
  'user_search',
  'preference_list',
  'feedback_comment',
  'apple_music_lab',
];

interface ScreenOptions {
  /**
   * A drawer entry is expected to depend on its route being registered, so leaving a name out of
   * this list is how a test takes the entry away.
   */
  readonly showTimelineFirst?: boolean;
  /** The routes registered beside "/", "/timeline" and "/sign_in": all it leads to by default. */
  readonly routes?: readonly string[];
  /**
   * A page left out of this object is expected to have no tab.
   */
  readonly pages?: TimelinePages;
  readonly onPost?: () => void;
}

/** Renders the screen on top of a start route, beside the routes it may open. */
function renderScreen(s: Setup, options: ScreenOptions = {}) {
  const { showTimelineFirst = true, routes = LEADS_TO } = options;
  const onPost = options.onPost ?? (() => {});
  const nav = createNavigationContainerRef<ParamListBase>();
  // Defined once per `renderScreen` call, outside the returned tree, so the navigator sees the
  // same component type whenever it draws again.
  const Timeline = () => (
    <TimelineScreen
      showTimelineFirst={showTimelineFirst}
      pages={options.pages ?? pages}
      onPost={onPost}
    />
  );
  // The initial state has two routes with index 1, so the screen opens above "/" as if it had been
  // navigated to. Expected route lists therefore start with "/" and "/timeline".
  const result = renderWithServices(
    <NavigationContainer
      ref={nav}
      initialState={{ index: 1, routes: [{ name: '/' }, { name: '/timeline' }] }}
    >
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="/" component={stubRoute('/')} />
        <Stack.Screen name="/timeline" component={Timeline} />
        {['/sign_in', ...routes].map((name) => (
          <Stack.Screen key={name} name={name} component={stubRoute(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    s.services,
  );
  // Reads the live state at each call, so it can be polled. The root state is undefined until the
  // container is ready, hence the optional chaining.
  const routeNames = () => nav.getRootState()?.routes.map((r) => r.name);
  return { ...result, nav, routeNames };
}

/** Lets closed dialogs run their exit and leave the tree. */
async function settleDialogs() {
  // Waits in real time for the exit to run its length, with 50 ms to spare; `act` applies the
  // updates made meanwhile.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50)));
}

/**
 * Uses `query`, which gives null for a missing button, so the same helper serves checks for
 * presence and for absence.
 */
const postButton = () => screen.queryByTestId('post-action-button');

/**
 * Returns once the drawer is in the tree, so callers can look for its entries straight away.
 */
async function openDrawer() {
  fireEvent.press(screen.getByTestId('drawer-button'));
  expect(await screen.findByTestId('drawer')).toBeOnTheScreen();
}

describe('TimelineScreen', () => {
  let s: Setup;
  let me: User;

  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Me');
  });

  // Closing dialogs need their exit time before the stack is counted. The check makes a leftover
  // dialog fail the test that opened it instead of disturbing the next one, and the backend stops
  // last, when the screen has settled.
  afterEach(async () => {
    await settleDialogs();
    expect(dialogStack.entries()).toHaveLength(0);
    s.backend.stop();
  });

  describe('with the opt-in notice answered', () => {
    // Runs after the outer `beforeEach`, which has already created `s` and signed in the user.
    beforeEach(async () => {
      // Any value, even a refusal, means the notice was shown before.
      await s.services.preferences.analyticsOptin.set(false);
    });

    it.each([
      ['the timeline page for a user who follows someone', true, 'timeline'],
      ['the search page for a user who follows nobody', false, 'search'],
    ])('opens on %s, with the post button', async (_, showTimelineFirst, page) => {
      renderScreen(s, { showTimelineFirst });
      expect(await screen.findByText('page:' + page + ':Me')).toBeOnTheScreen();
      expect(postButton()).toBeOnTheScreen();
      expect(screen.queryByText(OPTIN_MESSAGE)).toBeNull();
      // The stored refusal has to stay false: opening the screen must not overwrite an earlier
      // answer with true.
      expect(s.services.preferences.analyticsOptin.get()).toBe(false);
    });

    it('shows the post button on the timeline and search pages only', async () => {
      renderScreen(s, { showTimelineFirst: false });
      await screen.findByText('page:search:Me');
      // The bar takes touches once it has been laid out.
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
      });
      // The run starts on the search page, so the first step is already a change of tab, and the
      // last one returns to the start. Shown and hidden alternate, so the button has to come back
      // as well as go away.
      const steps: [string, string, boolean][] = [
        ['グループ', 'group', false],
        ['タイムライン', 'timeline', true],
        ['マイページ', 'profile', false],
        ['探す', 'search', true],
      ];
      for (const [tab, page, shown] of steps) {
        fireEvent.press(screen.getByRole('button', { name: tab }));
        expect(await screen.findByText('page:' + page + ':Me')).toBeOnTheScreen();
        // `queryByText` throws when several texts match, so this also checks that no page visited
        // earlier can still be found.
        expect(screen.queryByText(/^page:/)).toHaveTextContent('page:' + page + ':Me');
        if (shown) expect(postButton()).toBeOnTheScreen();
        else expect(postButton()).toBeNull();
      }
    });

    it('keeps the pages it has shown as they were, drawing none of them again as the tab changes', async () => {
      // The pages push to this list from their render bodies, so it records each drawing and not
      // just each mount.
      const drawn: string[] = [];
      function CountingPage({ me: user }: { me: User }) {
        const [taps, setTaps] = useState(0);
        drawn.push('timeline');
        return <Text onPress={() => setTaps(taps + 1)}>{`timeline:${user.name}:${taps}`}</Text>;
      }
      function GroupPage() {
        drawn.push('group');
        return <Text>group</Text>;
      }
      renderScreen(s, { pages: { ...pages, timeline: CountingPage, group: GroupPage } });
      // The tap raises the page's own state from 0 to 1, which gives the test something that a
      // remount would lose.
      fireEvent.press(await screen.findByText('timeline:Me:0'));
      await screen.findByText('timeline:Me:1');
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
      });
      // Each page is visited twice, so the second visits show whether coming back draws a page
      // again. Waiting for the tab to be selected keeps the presses from running into each other.
      for (const tab of ['グループ', 'タイムライン', 'グループ', 'タイムライン']) {
        fireEvent.press(screen.getByRole('button', { name: tab }));
        await waitFor(() => expect(screen.getByRole('button', { name: tab })).toBeSelected());
      }
      // A page mounted anew would start at 0 again; 1 means that the state was kept.
      expect(screen.getByText('timeline:Me:1')).toBeOnTheScreen();
      // Drawn once as opened, the timeline once more for its tap; the tab changes drew none.
      expect(drawn).toEqual(['timeline', 'timeline', 'group']);
    });

    it('has no tab for a page it is not given', async () => {
      renderScreen(s, { pages: { timeline: pages.timeline, search: pages.search } });
      await screen.findByText('page:timeline:Me');
      expect(screen.getByRole('button', { name: 'タイムライン' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '探す' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'グループ' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'マイページ' })).toBeNull();
      // Without a profile screen the drawer's header leads nowhere, so it is no button.
      await openDrawer();
      expect(screen.queryByRole('button', { name: 'Me' })).toBeNull();
    });

    it.each([
      ['ブックマーク', 'bookmarks'],
      ['プレイリスト', 'page/playlists'],
      ['お知らせ', '/news'],
      ['ユーザー検索', 'user_search'],
      ['設定', 'preference_list'],
      ['フィードバック', 'feedback_comment'],
    ])('shows the drawer entry "%s" only while "%s" is registered', async (label, route) => {
      // Takes away just the route under test, so a missing entry can be put down to that route and
      // not to an empty list.
      const others = LEADS_TO.filter((r) => r !== route);
      const without = renderScreen(s, { routes: others });
      await openDrawer();
      // The logout entry needs none of the routes in the list; finding it proves that the drawer's
      // content is drawn before the absence of the label is checked.
      expect(screen.getByText('ログアウト')).toBeOnTheScreen();
      expect(screen.queryByText(label)).toBeNull();
      if (route === '/news') expect(screen.queryByTestId('news-bell')).toBeNull();
      // The first tree has to go before the second render, or the queries below could be answered
      // by both.
      without.unmount();

      const { routeNames } = renderScreen(s);
      await openDrawer();
      fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(routeNames()).toEqual(['/', '/timeline', route]));
    });

    it('puts a dot on the bell while any of the news is unread', async () => {
      const news = s.services.db.collection('users').doc(me.uid).collection('news');
      // Writes a news record straight to the database. The age is given in minutes, so 30 becomes
      // 30 × 60,000 = 1,800,000 ms before now.
      const write = (id: string, minutesAgo: number, hasRead: boolean) =>
        news.doc(id).set({
          channel: 'activity',
          message: 'Ken がいいねしました',
          timestamp: Timestamp.fromDate(new Date(Date.now() - minutesAgo * 60_000)),
          has_read: hasRead,
          session_id: 'session-' + id,
        });
      await write('n1', 30, true);
      await write('n2', 20, true);

      renderScreen(s);
      const bell = await screen.findByTestId('news-bell');
      // Lets the two read records arrive first; otherwise the plain name could be that of a bell
      // which has no news yet.
      await act(() => s.backend.settle());
      expect(bell).toHaveAccessibleName('お知らせ');

      // One unread record beside two read ones is enough to change the bell's name, and marking
      // that one as read changes it back.
      await act(() => write('n3', 1, false));
      await waitFor(() =>
        expect(screen.getByTestId('news-bell')).toHaveAccessibleName('お知らせ（未読あり）'),
      );

      await act(() => s.services.news.setRead('n3'));
      await waitFor(() => expect(screen.getByTestId('news-bell')).toHaveAccessibleName('お知らせ'));
    });

    it.each([
      ['a user', false],
      ['a developer', true],
    ])('offers the lab to %s only when a developer', async (_, developer) => {
      if (developer) {
        // The role is written directly to the user's record, and the cache is filled again
        // afterwards so that the screen is rendered with the new role.
        await s.services.db
          .collection('users')
          .doc(me.uid)
          .update({ role: ['developer'] });
        await s.backend.users.initCache();
      }
      const { nav, routeNames } = renderScreen(s);
      await screen.findByText('page:timeline:Me');

      await openDrawer();
      expect(screen.getByText('開発日誌')).toBeOnTheScreen();
      if (developer) {
        fireEvent.press(screen.getByText('実験室'));
        await waitFor(() => expect(routeNames()).toEqual(['/', '/timeline', 'apple_music_lab']));
        // Going back matters for the logo check below: it expects the same route list, which would
        // otherwise be true before the logo was pressed.
        act(() => nav.goBack());
      } else {
        expect(screen.queryByText('実験室')).toBeNull();
      }

      // For developers the logo is a button to the lab; for others only the app's name.
      if (developer) fireEvent.press(screen.getByRole('button', { name: 'LUMVEX 実験室を開く' }));
      else {
        expect(screen.getByLabelText('LUMVEX')).toBeOnTheScreen();
        // The pattern matches a button whose name merely contains the app's name, so the lab
        // button's longer name would be caught too.
        expect(screen.queryByRole('button', { name: /LUMVEX/ })).toBeNull();
      }
      // For a developer the press has to add the lab route; for others the list must be what it
      // was before.
      const afterLogo = developer ? ['/', '/timeline', 'apple_music_lab'] : ['/', '/timeline'];
      await waitFor(() => expect(routeNames()).toEqual(afterLogo));
    });

    describe('logout', () => {
      // Leaves the confirmation open and hands back the rendered view, so each test gives its own
      // answer and then reads the routes.
      async function askToLogout() {
        const view = renderScreen(s);
        await screen.findByText('page:timeline:Me');
        await openDrawer();
        fireEvent.press(screen.getByText('ログアウト'));
        expect(await screen.findByText('このままログアウトしますか？')).toBeOnTheScreen();
        return view;
      }

      // The answers are functions because the buttons do not exist until the dialog is open. The
      // backdrop is taken with `at(-1)`, the last in the tree, as there may be more than one.
      it.each([
        ['the negative button', () => fireEvent.press(screen.getByLabelText('Cancel'))],
        ['a tap outside', () => fireEvent.press(screen.getAllByTestId('modal-backdrop').at(-1)!)],
      ])('answered by %s keeps the user signed in', async (_, answer) => {
        const { routeNames } = await askToLogout();
        answer();
        // Waits out the closing dialog, so that its text is gone because it left the tree and the
        // state below is read after the answer has taken effect.
        await settleDialogs();
        expect(screen.queryByText('このままログアウトしますか？')).toBeNull();
        expect(s.services.users.current?.uid).toBe(me.uid);
        expect(s.services.preferences.analyticsOptin.get()).toBe(false);
        expect(routeNames()).toEqual(['/', '/timeline']);
        expect(screen.getByText('page:timeline:Me')).toBeOnTheScreen();
      });

      it('confirmed signs out, clears the preferences and leaves only the sign-in screen', async () => {
        const { routeNames } = await askToLogout();
        fireEvent.press(screen.getByLabelText('OK'));
        expect(await screen.findByText('route:/sign_in')).toBeOnTheScreen();
        // The whole stack is replaced, so there is no timeline left to go back to after signing
        // out.
        expect(routeNames()).toEqual(['/sign_in']);
        expect(s.services.users.isLoggedIn).toBe(false);
        // Undefined differs from the false set beforehand: the answer was removed, not merely kept
        // as a refusal.
        expect(s.services.preferences.analyticsOptin.get()).toBeUndefined();
      });
    });
  });

  // Stands outside the group above, so no answer is stored when the screen first opens.
  it('shows the opt-in notice on the first start only, recording it at once', async () => {
    const first = renderScreen(s);
    expect(await screen.findByText(OPTIN_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(OPTIN_TITLE)).toBeOnTheScreen();
    // Recorded before the notice is closed.
    expect(s.services.preferences.analyticsOptin.get()).toBe(true);
    fireEvent.press(screen.getByLabelText('OK'));
    await settleDialogs();
    first.unmount();

    // Rendered over the same services, so the value recorded by the first start is still there.
    renderScreen(s);
    await screen.findByText('page:timeline:Me');
    // Gives a notice that opens late time to appear, so the absence below is not just a matter of
    // checking too soon.
    await settleDialogs();
    expect(screen.queryByText(OPTIN_MESSAGE)).toBeNull();
  });
});
