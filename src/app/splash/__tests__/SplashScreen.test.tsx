/*
 * Checks the splash screen's single timer on a fake clock: when it fires, what it passes on, and
 * that neither a new render nor an unmount makes it fire wrongly. The last case is apart from the
 * timer and covers the text form of the launch types.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LaunchInfo, LaunchRoute, LaunchRouteEx } from '#/account/LaunchInfo';

import { SPLASH_DURATION_MS, SplashScreen } from '../SplashScreen';

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('launches once, 1.5 s after the first render, with its launch information', () => {
    const onLaunch = jest.fn();
    const info = new LaunchInfo(LaunchRoute.FromSignUp);
    const { rerender } = render(<SplashScreen launchInfo={info} onLaunch={onLaunch} />);
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#8491C3' });
    // The logo, the app's name, is the page's heading.
    expect(screen.getByRole('header', { name: 'LUMVEX' })).toBeOnTheScreen();

    // Stops at 1499 ms, one short of the deadline, to pin the exact moment.
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(onLaunch).not.toHaveBeenCalled();
    // Rendering again with 1 ms left shows that the timer is not restarted: a new one would need
    // another 1500 ms and miss the next check.
    rerender(<SplashScreen launchInfo={info} onLaunch={onLaunch} />);
    act(() => jest.advanceTimersByTime(1));
    expect(onLaunch).toHaveBeenCalledTimes(1);
    expect(onLaunch).toHaveBeenCalledWith(info);

    rerender(<SplashScreen launchInfo={info} onLaunch={onLaunch} />);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS * 3));
    expect(onLaunch).toHaveBeenCalledTimes(1);
  });

  it('waits only what is left of the first splash, however it renders later', () => {
    const onLaunch = jest.fn();
    const { rerender } = render(<SplashScreen onLaunch={onLaunch} durationMs={400} />);
    act(() => jest.advanceTimersByTime(399));
    // The longer duration arrives at 399 ms and is ignored, since the screen keeps the duration of
    // its first render and still launches at 400 ms.
    rerender(<SplashScreen onLaunch={onLaunch} durationMs={SPLASH_DURATION_MS} />);
    expect(onLaunch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onLaunch).toHaveBeenCalledTimes(1);
  });

  it('does not launch after it has been left', () => {
    const onLaunch = jest.fn();
    const { unmount } = render(<SplashScreen onLaunch={onLaunch} />);
    // Unmounting clears the pending timer, so the full wait afterwards calls nothing.
    unmount();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(onLaunch).not.toHaveBeenCalled();
  });

  it('prints launch routes with their type name', () => {
    expect(LaunchRouteEx.toString(LaunchRoute.FromSignIn)).toBe('LaunchRoute.FromSignIn');
    expect(String(new LaunchInfo(LaunchRoute.FromSignUp))).toBe(
      'LaunchInfo{route: LaunchRoute.FromSignUp}',
    );
  });
});
