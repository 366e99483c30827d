/*
 * Measures how many cards a long timeline renders, using calls of the time formatter as the
 * counter. A subject stands in for the loader, so the test decides when batches of changes arrive.
 * The first batch adds 1,000 posts and gives the baseline; the counter is then cleared before each
 * later batch, so its calls belong to that batch alone.
 */
import { act, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { TimelineItem } from '#/data/TimelineItem';
import { ChangeEvent, ChangeType } from '#/util/ChangeEvent';
import { DateTimeFormat } from '#/util/DateTimeFormat';
import type { StreamError } from '#/util/StreamError';
import { LIKED } from '#/widget/testing/countedNames';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { TimelineListView } from '../TimelineListView';
import { itemOf, post } from './support/records';

describe('a timeline of 1,000 posts', () => {
  it('renders again only the card whose item changed', async () => {
    const s = await createTestServices();
    const me = await s.backend.signUp('Me');
    const feed = new Subject<ChangeEvent<TimelineItem>[] | StreamError>();
    // A Subject does not replay, so a batch sent before the list has subscribed would be lost.
    // That is why the view is rendered before the first next.
    const loader = () => feed;
    const start = new Date(2024, 0, 1).getTime();
    // Post i is i minutes older than the start, so p0 is the newest and p1 lies 60,000 ms before
    // it.
    const items = Array.from({ length: 1000 }, (_, i) =>
      itemOf(post('p' + i, { comment: 'c' + i, timestamp: new Date(start - i * 60_000) })),
    );
    // One call of the time formatter per card render.
    const renders = jest.spyOn(DateTimeFormat, 'defaultFormat');

    renderWithServices(
      <TimelineListView loader={loader} screenLabel="Timeline" me={me} />,
      s.services,
    );
    await act(async () => feed.next(items.map((i) => new ChangeEvent(i, ChangeType.added))));
    await act(() => s.backend.settle());
    expect(screen.getByText('c0')).toBeOnTheScreen();
    const mounted = renders.mock.calls.length;
    // The lower bound proves that the formatter really is called by cards; without it, the later
    // check for no calls would mean nothing. The upper bound shows that only a small part of the
    // 1,000 posts is mounted.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);

    renders.mockClear();
    // Same id, comment and timestamp as the p1 already listed, so the like is the only difference
    // and the card keeps its place.
    const liked = itemOf(
      post('p1', {
        comment: 'c1',
        timestamp: new Date(start - 60_000),
        likes: [me],
      }),
    );
    await act(async () => feed.next([new ChangeEvent(liked, ChangeType.modified)]));
    // One entry means one card rendered once, and its timestamp identifies that card as p1.
    expect(renders.mock.calls.map((c) => c[0])).toEqual([liked.timestamp]);
    expect(screen.getByLabelText(LIKED)).toBeOnTheScreen();

    // A batch that changes nothing shown renders no card.
    renders.mockClear();
    // p999 is the oldest post and lies far below the mounted cards, so its removal changes the
    // list's data but nothing on screen.
    await act(async () =>
      feed.next([
        new ChangeEvent(
          itemOf(post('p999', { timestamp: new Date(start - 999 * 60_000) })),
          ChangeType.removed,
        ),
      ]),
    );
    expect(renders).not.toHaveBeenCalled();
    renders.mockRestore();
    s.backend.stop();
  });
});
