import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SplashCover, useSplashCover } from '../SplashCover';

/** A screen beneath the cover, and the cover while it is asked for. */
function Covered({ deadline, later }: { deadline: number; later?: () => void }) {
  const cover = useSplashCover();
  return (
    <>
      <Pressable
        onPress={() => {
          cover.coverUntil(deadline);
          if (later) cover.afterReveal(later);
        }}
      >
        <Text>カードの画面</Text>
      </Pressable>
      {cover.until !== undefined ? <SplashCover until={cover.until} onEnd={cover.end} /> : null}
    </>
  );
}

/** What is drawn, also where assistive technology is told to look past it. */
const drawn = { includeHiddenElements: true };

describe('SplashCover', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('keeps the splash look over the mounted screen until the deadline, then goes', () => {
    render(<Covered deadline={1_000_000 + 900} />);
    fireEvent.press(screen.getByText('カードの画面'));
    expect(screen.getByTestId('splash-screen', drawn)).toBeOnTheScreen();
    // The screen beneath is mounted meanwhile, and it is what a screen reader reads: the
    // cover is a curtain only.
    expect(screen.getByText('カードの画面')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'LUMVEX' })).toBeNull();
    act(() => jest.advanceTimersByTime(899));
    expect(screen.getByTestId('splash-screen', drawn)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-screen', drawn)).toBeNull();
    expect(screen.getByText('カードの画面')).toBeOnTheScreen();
  });

  it('shows nothing for a deadline already past', () => {
    render(<Covered deadline={1_000_000 - 1} />);
    fireEvent.press(screen.getByText('カードの画面'));
    expect(screen.queryByTestId('splash-screen', drawn)).toBeNull();
  });

  it('keeps work for after the first frame drawn without the cover', () => {
    const later = jest.fn();
    render(<Covered deadline={1_000_000 + 900} later={later} />);
    fireEvent.press(screen.getByText('カードの画面'));
    act(() => jest.advanceTimersByTime(900));
    // The cover has gone; its frame has not been drawn yet.
    expect(screen.queryByTestId('splash-screen', drawn)).toBeNull();
    expect(later).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(40));
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs work kept while nothing covers the screen after the next frame', () => {
    const later = jest.fn();
    render(<Covered deadline={1_000_000 - 1} later={later} />);
    fireEvent.press(screen.getByText('カードの画面'));
    expect(later).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(40));
    expect(later).toHaveBeenCalledTimes(1);
  });
});
