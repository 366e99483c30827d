/*
 * Checks which activity rows a timeline card offers to tap and which screen such a tap opens. Each
 * test builds an item with `activity()`, wraps it in a real event handler through `handler()`, and
 * then asks the handler what it offers or taps it. The navigator is a fake that writes its calls
 * to a log, so the assertions compare that log. The cached users and the known routes are the two
 * conditions that the tests vary.
 */
import { Artist } from '#/data/Artist';
import { CollectionId } from '#/data/CollectionId';
import { ProfileTab } from '#/data/ProfileTab';
import { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { TimelineContentType } from '#/data/TimelineContentType';
import { TimelineItem } from '#/data/TimelineItem';
import { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { User } from '#/data/User';
import { UserRoutes } from '#/user/UserRoutes';

import { testSettings } from '../../../tests/support/settings';
import { TimelineItemCardEventHandler } from '../../widget/card/TimelineItemCardEventHandler';

const aoi = new User({ uid: 'aoi', name: 'Aoi', selfIntroduction: '', imageUrl: '' });
const me = new User({ uid: 'me', name: 'Me', selfIntroduction: '', imageUrl: '' });

const history = new SimpleHistoryItem({
  id: 'h1',
  tracks: [],
  title: '高校生の頃聴いてた曲',
  ownerUid: 'aoi',
});

/**
 * The kind decides which optional fields exist: a collection item carries an id and a name, a
 * history item carries the shared `history`. The track and the owner are the same for both, so a
 * differing result comes from the kind.
 */
function activity(kind: 'collection' | 'history'): TimelineItem {
  return new TimelineItem({
    id: 'activity1',
    content: new TrackContent(new Track({ name: 'Song', artist: new Artist('Band') })),
    owner: aoi,
    ...(kind === 'collection'
      ? {
          type: TimelineContentType.AddCollectionTrack,
          collectionId: new CollectionId('aoi', 'c7'),
          collectionName: '夏',
        }
      : { type: TimelineContentType.AddHistoryTrack, historyItem: history }),
    timestamp: new Date(),
  });
}

function handler(
  cached: readonly User[],
  item = activity('collection'),
  routes: readonly string[] = [UserRoutes.profile],
) {
  // Both navigator methods write here, but `navigate` adds a prefix. An expectation of the bare
  // profile route therefore also requires that the screen was opened by `push`.
  const opened: [string, object | undefined][] = [];
  const h = new TimelineItemCardEventHandler(
    item,
    {
      navigator: {
        navigate: (route, params) => void opened.push(['navigate:' + route, params]),
        push: (route, params) => void opened.push([route, params]),
        canNavigate: (route) => routes.includes(route),
      },
      me,
      users: { get: (uid: string) => cached.find((u) => u.uid === uid) },
      // Not touched by these taps.
      posts: {} as never,
      bookmarks: {} as never,
      tracks: {} as never,
      mixPanel: {} as never,
      linkApps: {} as never,
      wikipedia: {} as never,
      chatRelay: {} as never,
      openLink: async () => {},
      preview: async () => {},
      pages: testSettings(),
      // Rethrowing keeps an error that is handed over here from being swallowed by the fake.
      recordError: (e) => {
        throw e;
      },
    },
    'Timeline',
  );
  return { h, opened };
}

describe('activity taps', () => {
  // An offer needs both the matching kind and the profile route. With the route, a collection
  // activity gives `['collectionItem']`; with an empty route list the same activity gives `[]`.
  it.each([
    ['collection', [UserRoutes.profile], ['collectionItem']],
    ['history', [UserRoutes.profile], ['historyItem']],
    ['collection', [], []],
    ['history', [], []],
  ] as const)('a %s activity with the routes %j offers %j', (kind, routes, expected) => {
    const { h } = handler([aoi], activity(kind), routes);
    const offered = (['collectionItem', 'historyItem'] as const).filter((d) => h.offers(d));
    expect(offered).toEqual(expected);
  });

  it('a collection activity opens its owner on the collection tab at that collection', () => {
    const { h, opened } = handler([aoi]);
    // The id object does not travel to the screen: the expected params hold the plain text 'c7'
    // beside the uid and the tab.
    h.onTapCollectionItem('aoi', new CollectionId('aoi', 'c7'));
    expect(opened).toEqual([
      [UserRoutes.profile, { uid: 'aoi', tab: ProfileTab.Collection, collection: 'c7' }],
    ]);
  });

  it('a history activity opens its owner on the history tab', () => {
    const { h, opened } = handler([aoi]);
    h.onTapHistoryItem(history);
    expect(opened).toEqual([[UserRoutes.profile, { uid: 'aoi', tab: ProfileTab.History }]]);
  });

  it('opens nothing for an owner the cache does not hold', () => {
    const { h, opened } = handler([]);
    h.onTapCollectionItem('aoi', new CollectionId('aoi', 'c7'));
    // Both taps share one log, so the single empty comparison below covers the collection and the
    // history case.
    h.onTapHistoryItem(history);
    expect(opened).toEqual([]);
  });
});
