/*
 * Checks how TrackCard presents a track in its different layouts, and separately how
 * bookmarkedFlag turns an item and the bookmarks into the value a card receives. The card cases
 * need only the theme, since callbacks are plain props. The flag cases call the function directly
 * and render nothing. Both parts use the shared track and post records.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Artist } from '#/data/Artist';
import { Bookmark } from '#/data/Bookmark';
import { BookmarkMap } from '#/data/BookmarkMap';
import { Track } from '#/data/Track';
import { bookmarkedFlag } from '#/widget/card/bookmarkMap';
import { CardType, CardTypeEx } from '#/widget/card/CardType';
import { TrackCard } from '#/widget/card/TrackCard';
import { mainTheme } from '#/widget/theme';

import { itemOf, me, post, track, webContent } from './support/records';

const wrapper = ({ children }: { children: ReactElement }) => (
  <PaperProvider theme={mainTheme}>{children}</PaperProvider>
);

describe('TrackCard', () => {
  it('hands tap and long press of a rich row to its handler, and is inert without one', () => {
    const calls: string[] = [];
    const handler = {
      // push returns the new length, and void discards it so that the callback returns nothing.
      onTap: (t: Track) => void calls.push('tap ' + t.name),
      onLongTap: (t: Track) => void calls.push('long ' + t.name),
    };
    const view = render(
      <TrackCard track={track} size={80} type={CardType.Rich} handler={handler} />,
      { wrapper },
    );
    expect(screen.getByText('The Band')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('track-card-touch'));
    fireEvent(screen.getByTestId('track-card-touch'), 'longPress');
    expect(calls).toEqual(['tap Blue Song', 'long Blue Song']);

    view.rerender(<TrackCard track={track} size={80} type={CardType.Rich} />);
    // Without a handler the touch area itself is not rendered, so nothing is announced as a
    // button, while the title stays visible.
    expect(screen.queryByTestId('track-card-touch')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Blue Song')).toBeOnTheScreen();
  });

  // The second value says whether the title appears on the artwork. It is hidden from screen
  // readers there, so the lookup has to include hidden elements, or the Simple row would find
  // nothing.
  it.each([
    [CardType.Simple, true],
    [CardType.ArtworkOnly, false],
  ])('%s shows the title on the artwork: %s', (type, titled) => {
    render(<TrackCard track={track} size={120} type={type} />, { wrapper });
    // The title is drawn on the artwork, which is announced by its own name.
    expect(screen.queryByText('Blue Song', { includeHiddenElements: true }) !== null).toBe(titled);
    expect(CardTypeEx.toString(type)).toBe('CardType.' + type);
  });
});

describe('bookmarkedFlag', () => {
  // The id differs from the shared track's t1 while title and artist agree, so a match proves that
  // bookmarks are compared by song and not by id.
  const sameSong = new Track({ name: 'Blue Song', artist: new Artist('The Band'), id: 'other' });
  const map = new BookmarkMap([new Bookmark(me, sameSong, new Date())]);
  const trackItem = itemOf(post('p1'));
  const pageItem = itemOf(post('p2', { content: webContent }));

  // The columns are item, bookmarks, fallback and expected flag. The fallback is returned when the
  // bookmarks are not there yet or the item is no track; otherwise the map decides. So a track
  // with an empty map gives false although its fallback is undefined, and a web page gives its
  // fallback even with a filled map.
  it.each([
    ['a track before the bookmarks arrive, timeline', trackItem, undefined, undefined, undefined],
    ['a track before the bookmarks arrive, post list', trackItem, undefined, false, false],
    ['a bookmarked song (equal by title and artist)', trackItem, map, undefined, true],
    ['a track not bookmarked', trackItem, new BookmarkMap([]), undefined, false],
    ['a web page, timeline', pageItem, map, undefined, undefined],
    ['a web page, post list', pageItem, map, false, false],
  ])('%s', (_name, item, bookmarks, otherwise, expected) => {
    expect(bookmarkedFlag(item, bookmarks, otherwise)).toBe(expected);
  });
});
