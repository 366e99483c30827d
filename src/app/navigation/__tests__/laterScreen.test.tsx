/*
 * Checks how a screen built by `laterScreen` appears in three cases: after a wait, at once from a
 * module fetched ahead, and on a second try after a failed load. Each test settles the load's
 * promises itself, so it can look at the loading state before choosing the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  laterScreen,
  SCREEN_LOAD_FAILED_TITLE,
  SCREEN_LOAD_RETRY,
  SCREEN_LOADING_LABEL,
} from '../laterScreen';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A module load the test settles by hand, counting the attempts. */
function manualLoad() {
  const attempts: {
    resolve: (m: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }[] = [];
  // A promise runs its executor at once, so each call has added its entry by the time it returns:
  // `attempts[0]` settles the first load, `attempts[1]` the second.
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { load, attempts };
}

const draw = (Screen: ComponentType<{ name: string }>) =>
  render(
    <PaperProvider>
      <Screen name="Ken" />
    </PaperProvider>,
  );

describe('laterScreen', () => {
  it('shows that it is loading, then the screen with its props', async () => {
    const { load, attempts } = manualLoad();
    draw(laterScreen(load, (m) => m.Greeting));
    expect(screen.getByLabelText(SCREEN_LOADING_LABEL)).toBeOnTheScreen();
    await act(async () => attempts[0]!.resolve({ Greeting }));
    expect(await screen.findByText('hello Ken')).toBeOnTheScreen();
    expect(screen.queryByLabelText(SCREEN_LOADING_LABEL)).toBeNull();
  });

  it('draws the screen at once when its module was fetched ahead', async () => {
    const { load, attempts } = manualLoad();
    // `Object.assign` extends `load` itself, so a call would still be counted; the zero length
    // below proves that `loaded` alone supplied the module.
    const ahead = Object.assign(load, { loaded: () => ({ Greeting }) });
    draw(laterScreen(ahead, (m) => m.Greeting));
    expect(screen.getByText('hello Ken')).toBeOnTheScreen();
    expect(screen.queryByLabelText(SCREEN_LOADING_LABEL)).toBeNull();
    expect(attempts).toHaveLength(0);
  });

  it('says why a load failed and loads again when asked', async () => {
    const { load, attempts } = manualLoad();
    // Keeps console errors of the failing load out of the test output; the `finally` restores them
    // even when an expectation throws.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      draw(laterScreen(load, (m) => m.Greeting));
      await act(async () => attempts[0]!.reject(new Error('Loading chunk 7 failed')));
      expect(await screen.findByText(SCREEN_LOAD_FAILED_TITLE)).toBeOnTheScreen();
      expect(screen.getByText('Loading chunk 7 failed')).toBeOnTheScreen();
      fireEvent.press(screen.getByText(SCREEN_LOAD_RETRY));
      // The count goes from 1 to 2 with no wait after the press: retrying calls `load` again
      // instead of reusing the rejected promise.
      expect(attempts).toHaveLength(2);
      expect(screen.getByLabelText(SCREEN_LOADING_LABEL)).toBeOnTheScreen();
      await act(async () => attempts[1]!.resolve({ Greeting }));
      expect(await screen.findByText('hello Ken')).toBeOnTheScreen();
      expect(screen.queryByText(SCREEN_LOAD_FAILED_TITLE)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
