/*
 * Checks how history periods are saved and shown, with both suites running on the services that
 * createTestServices builds. The first suite calls saveHistoryItem directly and reads the result
 * back from both layouts: the tracks inline in the history document and the numbered documents in
 * its items collection. The second opens a profile on its history tab over the same services, so
 * whatever a test stores before openHistory is what the screen has to show. Services are built
 * anew before each test and the backend is stopped after it, so no period carries over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProfileTab } from '#/data/ProfileTab';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';

import { createTestServices } from '../../../../tests/support/services';
import { openProfile } from '../../__tests__/support/UserTestApp';
import { CollectionEditResult } from '../../CollectionEditResult';
import { storeTracks } from '../../data/__tests__/support/library';
import { HistoryItem } from '../../data/HistoryItem';
import { HistoryItemTrack } from '../../data/HistoryItemTrack';
import { TrackComment } from '../../data/TrackComment';
import { UserRoutes } from '../../UserRoutes';
import { mandatoryHistoryItemTitle, NO_TRACKS_TEXT } from '../HistoryListView';
import { saveHistoryItem } from '../saveHistoryItem';

type Setup = Awaited<ReturnType<typeof createTestServices>>;
/**
 * Has to be one of the mandatory titles, because the view leaves out periods of other titles and
 * the view tests find this one by its title.
 */
const HIGH_SCHOOL = '高校生の頃聴いてた曲';

/** The track documents of a period, as (name, order) by order. */
async function trackDocs(s: Setup, owner: User, id: string) {
  const snapshot = await s.services.db
    .collection(`users/${owner.uid}/history/${id}/items`)
    .orderBy('order', 'asc')
    .get();
  const out: [string, number][] = [];
  for (const doc of snapshot.docs) {
    // A track document is keyed by the id of its track, so the name has to be looked up through
    // the track repository.
    const track = await s.services.tracks.getTrackById(doc.id);
    out.push([track!.name, doc.data()['order'] as number]);
  }
  return out;
}

async function storedItems(s: Setup, owner: User) {
  // The query sets no order, so callers that take the first element rely on a single period being
  // stored.
  const snapshot = await s.services.db.collection(`users/${owner.uid}/history`).get();
  return Promise.all(snapshot.docs.map((d) => s.services.history.getHistoryItemById(owner, d.id)));
}

describe('saveHistoryItem', () => {
  let s: Setup;
  let me: User;
  let tracks: Track[];
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
    await s.services.mixPanel.initMixpanel();
    tracks = await storeTracks(s.services.db, 'A', 'B', 'C');
  });
  afterEach(() => s.backend.stop());

  it('creates the period and its track documents first, then updates it and drops removed tracks', async () => {
    const [a, b, c] = tracks as [Track, Track, Track];
    await saveHistoryItem(
      s.services,
      HistoryItem.template(HIGH_SCHOOL, me),
      new CollectionEditResult([a, b, c], HIGH_SCHOOL, '部活の帰り'),
    );
    const [created] = await storedItems(s, me);
    // The template was not stored before, so the save took the create branch and read the item
    // back under its new id before writing the track documents.
    expect(created!.comment).toBe('部活の帰り');
    expect(created!.tracks.map((t) => t.track.name)).toEqual(['A', 'B', 'C']);
    expect(await trackDocs(s, me, created!.id)).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
    ]);

    // A later save rewrites the inline list and keeps one document per remaining track.
    await saveHistoryItem(s.services, created!, new CollectionEditResult([c, a], HIGH_SCHOOL, ''));
    const items = await storedItems(s, me);
    // One item with the same id shows that the second save updated the period and did not create
    // another.
    expect(items).toHaveLength(1);
    expect(items[0]!.id).toBe(created!.id);
    expect(items[0]!.tracks.map((t) => t.track.name)).toEqual(['C', 'A']);
    // C moves from 2 to 0 and A from 0 to 1, while the document of B is gone; numbers follow the
    // new positions and leave no gap.
    expect(await trackDocs(s, me, created!.id)).toEqual([
      ['C', 0],
      ['A', 1],
    ]);
    // Only the save that added tracks is an added-track event.
    expect(s.productAnalytics.events.map((e) => [e.name, e.properties['Track Count']])).toEqual([
      ['Add Track To History', 3],
    ]);
  });

  it('clears the comments of single tracks', async () => {
    const [a] = tracks as [Track];
    const id = await s.services.history.createHistoryItem(
      HistoryItem.template(HIGH_SCHOOL, me).copyWith({ tracks: [new TrackComment(a, '毎朝')] }),
    );
    const stored = await s.services.history.getHistoryItemById(me, id);
    // The same comment goes into the track document as well, so that clearing can be checked in
    // each layout separately.
    await s.services.history.updateHistoryItemTracks(stored, [
      new HistoryItemTrack(a, 0, me, '毎朝'),
    ]);
    // The 'x' is the comment of the period; a track's own comment has no place in the result, so
    // both layouts are rebuilt without it.
    await saveHistoryItem(s.services, stored, new CollectionEditResult([a], HIGH_SCHOOL, 'x'));
    const [again] = await storedItems(s, me);
    // The first check reads the inline list, the second the track document.
    expect(again!.tracks[0]!.comment).toBeNull();
    expect((await s.services.history.getHistoryItemTracks(again!))[0]!.comment).toBeNull();
  });
});

describe('HistoryListView', () => {
  let s: Setup;
  let me: User;
  let ken: User;
  beforeEach(async () => {
    s = await createTestServices();
    ken = await s.backend.signUp('Ken');
    // Signed up last, so Miku is the current user when a test starts and opening her profile
    // counts as the own one.
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
  });
  afterEach(() => s.backend.stop());

  const openHistory = (user: User) => openProfile(s.services, user, ProfileTab.History);

  it('shows the four periods in order, empty, each with a menu on the own profile', async () => {
    openHistory(me);
    for (const title of mandatoryHistoryItemTitle) {
      expect(await screen.findByText('#' + title)).toBeOnTheScreen();
    }
    // The loop above has already waited for the headers, so these lookups need no waiting of their
    // own.
    expect(screen.getAllByText(NO_TRACKS_TEXT)).toHaveLength(4);
    expect(screen.getAllByLabelText(/のメニュー$/)).toHaveLength(4);
    // The loop only proves that each title is present; comparing the whole list also proves the
    // order and that there are no further headers.
    const headers = screen.getAllByText(/^#/).map((t) => t.props.children);
    expect(headers).toEqual(mandatoryHistoryItemTitle.map((t) => '#' + t));
  });

  it("shows another user's stored period without menus, and never a period of another title", async () => {
    const [a] = await storeTracks(s.services.db, 'Song');
    // Ken's periods are stored while he is signed in; Miku signs in afterwards, so the opened
    // profile belongs to someone other than the current user.
    await s.backend.signIn(ken);
    await s.services.history.createHistoryItem(
      HistoryItem.template(HIGH_SCHOOL, ken).copyWith({
        tracks: [new TrackComment(a!)],
        comment: '部活',
      }),
    );
    // Stored with a title outside the mandatory four, so that its absence below means it was left
    // out and not that it never existed.
    await s.services.history.createHistoryItem(
      HistoryItem.template('社会人の頃聴いてた曲', ken).copyWith({
        tracks: [new TrackComment(a!)],
      }),
    );
    await s.backend.signIn(me);
    openHistory(ken);
    const period = await screen.findByTestId('history-' + HIGH_SCHOOL);
    expect(await within(period).findByText('Song')).toBeOnTheScreen();
    expect(within(period).getByText('部活')).toBeOnTheScreen();
    // One of the four periods has a track, which leaves three showing the empty text.
    expect(screen.getAllByText(NO_TRACKS_TEXT)).toHaveLength(3);
    expect(screen.queryByText('#社会人の頃聴いてた曲')).toBeNull();
    expect(screen.queryAllByLabelText(/のメニュー$/)).toHaveLength(0);
  });

  it('edits a period through the editing screen and shows the saved tracks', async () => {
    const [a, b] = await storeTracks(s.services.db, 'A', 'B');
    const id = await s.services.history.createHistoryItem(
      HistoryItem.template(HIGH_SCHOOL, me).copyWith({
        tracks: [new TrackComment(a!), new TrackComment(b!)],
      }),
    );
    // Starts the track documents at A 0 and B 1, so the swapped numbers at the end can only come
    // from the edit.
    await s.services.history.updateHistoryItemTracks(
      await s.services.history.getHistoryItemById(me, id),
      [new HistoryItemTrack(a!, 0, me), new HistoryItemTrack(b!, 1, me)],
    );
    const app = openHistory(me);
    const period = await screen.findByTestId('history-' + HIGH_SCHOOL);
    // Waits for the tracks to be on screen before the menu is opened.
    await within(period).findByText('B');
    fireEvent.press(screen.getByLabelText(HIGH_SCHOOL + 'のメニュー'));
    fireEvent.press(await screen.findByRole('menuitem', { name: '編集する' }));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.collectionEdit));
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: '履歴書編集' });
    expect(screen.getByLabelText('タイトル').props.value).toBe(HIGH_SCHOOL);
    // Moves B up through its accessibility action, turning [A, B] into [B, A] without simulating a
    // drag.
    fireEvent(screen.getByLabelText('Bを並べ替え'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    fireEvent.changeText(screen.getByLabelText('コメント'), '朝練');
    fireEvent.press(screen.getByText('保存する'));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    expect(await screen.findByText('朝練')).toBeOnTheScreen();
    // Polls because saveHistoryItem writes the history document before the track documents, so the
    // new comment may be visible while the old numbers are still stored.
    await waitFor(async () =>
      expect(await trackDocs(s, me, id)).toEqual([
        ['B', 0],
        ['A', 1],
      ]),
    );
  });
});
