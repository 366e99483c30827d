import {
  act,
  fireEvent,
  render,
  screen,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import type {
  ReactTestInstance,
  ReactTestRendererJSON,
  ReactTestRendererNode,
} from 'react-test-renderer';
import { NEVER } from 'rxjs';

import { postingRoutes } from '#/app/navigation/postingRoutes';
import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { groupEditArgsFromGroup } from '#/group/GroupEditArgs';
import {
  groupEditParams,
  groupPageParams,
  GroupRoutes,
  memberEditParams,
} from '#/group/GroupRoutes';
import { MemberSet } from '#/group/MemberSet';
import { Group } from '#/group/model/Group';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import { EmbeddedProductAnalytics } from '#/platform/productAnalytics/embedded/EmbeddedProductAnalytics';
import { EmbeddedPush } from '#/platform/push/embedded/EmbeddedPush';
import { PublicPageRoutes } from '#/share/public/PublicPageRoutes';
import { POST_NOT_PUBLIC_TEXT } from '#/share/public/PublicPageScreens';
import { UserRoutes } from '#/user/UserRoutes';
import { Level, logger } from '#/util/Logger';
import { dialogStack } from '#/widget/dialog';
import { DIALOG_EXIT_MS } from '#/widget/dialog/dialogStack';
import { snackBarQueue } from '#/widget/dialog/snackBarQueue';

import { AppTestProviders, createTestServices } from '../../../../tests/support/services';
import type { StartupPlatform } from '../../createAppServices';
import { navigationRef, RootNavigator } from '../RootNavigator';
import { PageRoutes, RouteNames } from '../routes';
import { secondaryRouteScreens } from '../secondaryRoutes';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

// A walk presses every control of a screen, each on a fresh instance of it: many renders, so on
// a loaded machine it takes minutes. Nothing here is timed.
jest.setTimeout(300_000);

/** What the screens are shown with: two users who follow each other and share a group. */
interface Fixture {
  readonly me: User;
  readonly ken: User;
  readonly group: Group;
  /** Ken's post. */
  readonly post: PostContent;
}

/** What each route of the table shows, and the parameters it is opened with. */
const SCREENS: Record<
  string,
  { params?: (f: Fixture) => object; shows: () => ReactTestInstance | ReactTestInstance[] }
> = {
  '/': { shows: () => screen.getByTestId('splash-screen') },
  '/sign_in': { shows: () => screen.getByTestId('sign-in-screen') },
  sign_up: { shows: () => screen.getByTestId('sign-up-screen') },
  '/timeline': { shows: () => screen.getByTestId('drawer-button') },
  user_search: { shows: () => screen.getByLabelText('ユーザー名で検索') },
  'page/service_slide_show': { shows: () => screen.getByText('ようこそLUMVEXへ！') },
  'page/setup': { shows: () => screen.getByRole('button', { name: '閉じる' }) },
  'page/timeline': {
    params: () => ({ showTimelineFirst: true }),
    shows: () => screen.getByTestId('drawer-button'),
  },
  'page/profile': {
    params: (f) => ({ uid: f.ken.uid }),
    shows: () => screen.getAllByText('Ken'),
  },
  'page/profile_edit': {
    params: (f) => ({ uid: f.me.uid }),
    shows: () => screen.getByLabelText('ユーザー名'),
  },
  'page/user_list': {
    params: (f) => ({ title: 'フォロー', userIds: [f.ken.uid] }),
    shows: () => screen.getAllByText('Ken'),
  },
  'page/group_info': {
    params: (f) => groupPageParams(f.group),
    shows: () => screen.getByTestId('group-members'),
  },
  'page/group_talk': {
    params: (f) => groupPageParams(f.group),
    shows: () => screen.getByTestId('group-talk-list'),
  },
  'page/group_edit': {
    params: (f) => groupEditParams(groupEditArgsFromGroup(f.group)),
    shows: () => screen.getByTestId('group-name-field'),
  },
  '/comments': {
    params: (f) => ({ uid: f.ken.uid, postId: f.post.postId.sessionId }),
    shows: () => screen.getByTestId('comment-input'),
  },
  '/reaction_list': {
    params: (f) => ({ uid: f.ken.uid, postId: f.post.postId.sessionId }),
    shows: () => currentPage('/reaction_list'),
  },
  'page/playlists': {
    params: (f) => ({ uid: f.me.uid }),
    shows: () => currentPage('page/playlists'),
  },
  // The collection editor answers its opener's request; reached without one (a stale address),
  // it starts the app over.
  'page/collection_edit': { shows: () => screen.getByTestId('splash-screen') },
  'page/group_members': {
    params: (f) => groupPageParams(f.group),
    shows: () => screen.getByTestId('group-owner-badge'),
  },
  'page/group_member_edit': {
    params: (f) => memberEditParams(new MemberSet([f.me, f.ken])),
    shows: () => screen.getAllByText('Ken'),
  },
  // The posting pages answer a request of the screen that opened them; opened without one,
  // each still stands as the current page.
  ...Object.fromEntries(postingRoutes.map((r) => [r.name, { shows: () => currentPage(r.name) }])),
  // The secondary screens: each stands as the current page.
  ...Object.fromEntries(
    secondaryRouteScreens.map((r) => [r.name, { shows: () => currentPage(r.name) }]),
  ),
  artist_profile: {
    params: () => ({ artist: 'The Band' }),
    shows: () => currentPage('artist_profile'),
  },
  'page/tagged_post_list': {
    params: () => ({ tag: '夏' }),
    shows: () => currentPage('page/tagged_post_list'),
  },
  // The public pages: a stored track's, and a post that was never shared.
  'page/public_track': {
    params: (f) => ({ trackId: (f.post.content as TrackContent).track.id }),
    shows: () => screen.getByTestId('public-page'),
  },
  'page/public_post': {
    params: (f) => ({ postId: f.post.postId.sessionId }),
    shows: () => screen.getByText(POST_NOT_PUBLIC_TEXT),
  },
  // A share into a closed app hands the text over and starts the app from its splash screen.
  share: {
    params: () => ({ text: 'https://open.spotify.com/track/sp1' }),
    shows: () => screen.getByTestId('splash-screen'),
  },
};

/** What is shown, once the page on top is the page of `name`. */
function currentPage(name: string): ReactTestInstance {
  expect(navigationRef.getCurrentRoute()?.name).toBe(name);
  return screen.root;
}

function platformOf(s: Setup): StartupPlatform {
  return {
    device: s.services.device,
    http: s.services.apiHttp,
    deepLinks: { getInitialLink: () => new Promise<never>(() => {}), onLink: () => NEVER },
    push: new EmbeddedPush(),
    eventAnalytics: new EmbeddedEventAnalytics(),
    productAnalytics: new EmbeddedProductAnalytics(),
    chatRelay: s.services.chatRelay,
    storage: s.backend.storage,
    embedded: true,
  };
}

/** The route names the navigator registered. */
const registered = () => navigationRef.getRootState()?.routeNames ?? [];

/** Lets taps, writes and closing dialogs run. */
async function settle(s: Setup) {
  await act(async () => {
    await s.backend.settle();
    await new Promise((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50));
  });
}

async function open(s: Setup, f: Fixture, name: string) {
  const params = SCREENS[name]?.params?.(f);
  await act(async () => {
    navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
  });
  await settle(s);
}

type Node = ReactTestRendererJSON | ReactTestRendererNode | readonly Node[] | null;

/** What a person can tell from the tree: element kinds, texts, labels and states. */
function describeTree(node: Node): unknown {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(describeTree);
  if (!('props' in node)) return null;
  const { accessibilityLabel, accessibilityState, testID } = node.props;
  return [node.type, accessibilityLabel, accessibilityState, testID, describeTree(node.children)];
}

/** The texts inside a control, to name it. */
function textIn(control: ReactTestInstance): string | undefined {
  const texts = control
    .findAll((n) => typeof n.type === 'string' && n.children.some((c) => typeof c === 'string'))
    .flatMap((n) => n.children.filter((c) => typeof c === 'string'));
  return texts.length > 0 ? texts.join(' ') : undefined;
}

/** A text form of what is shown and where the navigation stands. */
function snapshot(): string {
  return JSON.stringify([describeTree(screen.toJSON()), navigationRef.getRootState()]);
}

/**
 * Every control a person can press now: buttons, links and tabs that are
 * enabled and not current; with the drawer open, those in the drawer.
 */
function controls(): ReactTestInstance[] {
  const drawer = screen.queryByTestId('drawer');
  return ['button', 'link', 'tab', 'menuitem'].flatMap((role) =>
    (drawer ? within(drawer) : screen)
      .queryAllByRole(role as 'button')
      .filter(
        (c) => !c.props.accessibilityState?.disabled && !c.props.accessibilityState?.selected,
      ),
  );
}

describe('the route table', () => {
  let s: Setup;
  let fixture: Fixture;
  let view: RenderResult;
  let unhandled: string[];
  let removeSink: () => void;

  beforeEach(async () => {
    s = await createTestServices();
    const ken = await s.backend.signUp('Ken');
    const track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
      }),
    );
    const post = await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: 'いい曲',
        user: ken,
        timestamp: new Date(),
      }),
    );
    const me = await s.backend.signUp('Me');
    await s.backend.users.follow(ken);
    await s.backend.users.initCache();
    const simple = await s.services.groups.createNewGroup(new Set([me, ken]), '音楽の話');
    fixture = { me, ken, post, group: new Group(simple, me, [me, ken]) };
    await s.services.preferences.analyticsOptin.set(true);
    await s.backend.settle();
    unhandled = [];
    logger.level = Level.SEVERE;
    removeSink = logger.addSink((r) => {
      if (r.message.startsWith('No screen handles')) unhandled.push(r.message);
    });
    view = render(
      <AppTestProviders services={s.services}>
        <RootNavigator analytics={s.services.analytics} platform={platformOf(s)} />
      </AppTestProviders>,
    );
    await screen.findByTestId('splash-screen');
  });

  afterEach(() => {
    view?.unmount();
    removeSink();
    s.backend.stop();
  });

  it('registers only names of the app and opens each route on its screen', async () => {
    const names = new Set<string>([
      ...[RouteNames, PageRoutes, GroupRoutes, UserRoutes, PublicPageRoutes].flatMap(
        (r): string[] => Object.values(r),
      ),
      ...postingRoutes.map((r) => r.name),
      ...secondaryRouteScreens.map((r) => r.name),
    ]);
    expect(registered().filter((r) => !names.has(r))).toEqual([]);
    expect([...registered()].sort()).toEqual(Object.keys(SCREENS).sort());
    for (const name of registered()) {
      await open(s, fixture, name);
      const shown = SCREENS[name]!.shows();
      expect(Array.isArray(shown) ? shown[0] : shown).toBeOnTheScreen();
    }
  });

  it('opens every route with plain values only, which an address or a saved state can hold', () => {
    for (const [name, screenCase] of Object.entries(SCREENS)) {
      const params: unknown = screenCase.params?.(fixture);
      if (params === undefined) continue;
      // Strict: a record (a class instance) does not come back from JSON as itself.
      expect([name, JSON.parse(JSON.stringify(params))]).toStrictEqual([name, params]);
    }
  });

  // Each control is pressed on a fresh instance of its screen: it must lead to a registered
  // route and do something a person sees (a screen, a dialog, a message, a link opened).
  it.each([
    ['page/timeline', false],
    ['page/timeline', true],
    ['page/setup', false],
    ['/sign_in', false],
    ['sign_up', false],
    ['page/service_slide_show', false],
    ['page/profile', false],
    ['page/user_list', false],
    ['user_search', false],
    ['page/group_info', false],
    ['page/group_talk', false],
    ['page/public_track', false],
  ])('on %s (drawer open: %s) every control leads somewhere', async (name, drawer) => {
    const prepare = async () => {
      await open(s, fixture, name);
      if (drawer) {
        fireEvent.press(screen.getByTestId('drawer-button'));
        await screen.findByTestId('drawer');
      }
      if (name === 'page/timeline') {
        await screen.findByText('Blue Song');
        // The bar takes touches once it has been laid out.
        fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
        });
      }
    };
    await prepare();
    const count = controls().length;
    expect(count).toBeGreaterThan(0);
    const idle: string[] = [];
    for (let i = 0; i < count; i++) {
      await prepare();
      const control = controls()[i];
      if (control === undefined) continue;
      const label = String(
        control.props.accessibilityLabel ?? control.props.testID ?? textIn(control) ?? i,
      );
      const before = snapshot();
      const opened = s.links.opened.length;
      await act(async () => fireEvent.press(control));
      await settle(s);
      const seen =
        snapshot() !== before ||
        dialogStack.entries().length > 0 ||
        snackBarQueue.length > 0 ||
        s.links.opened.length > opened;
      if (!seen) idle.push(label);
      expect(unhandled).toEqual([]);
      act(() => {
        dialogStack.reset();
        snackBarQueue.reset();
      });
    }
    expect(idle).toEqual([]);
  });
});
