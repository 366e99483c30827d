/*
 * Checks the debounced search field with fake timers, so that the one-second pause is stepped
 * through exactly. A shared helper renders the screen with a mock search that answers any query
 * with the same track. The recorded calls then show which texts were really searched, and when.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { QueriedTrack } from '#/data/QueriedTrack';
import { renderWithPaper } from '#/widget/testing/renderWithPaper';

import { QueryTrackScreen } from '../QueryTrackScreen';

const result = new QueriedTrack({
  title: 'Blue Sky',
  artistName: 'The Band',
  albumName: 'Skies',
  artworkUrl: 'https://i.example/a.jpg',
  musicServiceTrackId: new SpotifyTrackId('b1'),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSearch() {
  const search = jest.fn(async (_query: string) => [result]);
  const onSelect = jest.fn();
  renderWithPaper(<QueryTrackScreen search={search} onSelect={onSelect} />);
  const field = screen.getByLabelText('キーワードで曲を検索');
  return { search, onSelect, field };
}

describe('QueryTrackScreen', () => {
  it('searches once for the whole text when typing pauses for a second', async () => {
    const { search, onSelect, field } = renderSearch();
    expect(screen.getByText('曲の候補が表示されます')).toBeOnTheScreen();
    // Keystrokes fall at 0, 500 and 1000 ms, and the clock stands at 1500 ms after the loop. Each
    // one cancels the timer before it, so the last timer is due at 2000 ms.
    for (const text of ['b', 'bl', 'blu']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(500));
    }
    expect(search).not.toHaveBeenCalled();
    // Reaches 2000 ms. The async act also lets the promise of the mock search settle before the
    // assertions.
    await act(async () => jest.advanceTimersByTime(500));
    expect(search.mock.calls).toEqual([['blu']]);
    fireEvent.press(await screen.findByText('選択する'));
    expect(onSelect).toHaveBeenCalledWith(result);
    expect(screen.getByText('The Band\nSkies')).toBeOnTheScreen();
  });

  it('clears the results at once when the field is emptied, and a pending search is dropped', async () => {
    const { search, field } = renderSearch();
    fireEvent.changeText(field, 'blue');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Blue Sky')).toBeOnTheScreen();
    fireEvent.changeText(field, 'blue s');
    // Emptying the field has to cancel the timer that "blue s" has just started.
    fireEvent.changeText(field, '');
    expect(screen.getByText('曲の候補が表示されます')).toBeOnTheScreen();
    // Twice the pause goes by, so a timer left running would have added a second call.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(search.mock.calls).toEqual([['blue']]);
    expect(screen.queryByText('Blue Sky')).toBeNull();
  });
});
