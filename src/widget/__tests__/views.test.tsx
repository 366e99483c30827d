/*
 * Renders the shared views one by one inside the app's theme and checks what a user sees, what
 * assistive technology is told and what the callbacks receive. Queries run in two modes: a plain
 * one finds only what is exposed to assistive technology, while one with `hidden` also finds drawn
 * parts. Finding an element with `hidden` but not without it shows that it is drawn yet not
 * announced. Image loading is played by firing load and error events by hand, and the service link
 * buttons get a real navigator because they change its routes.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { MediaService } from '#/data/MediaService';
import { mainTheme } from '#/widget/theme';

import { AppleMusicAuthNeedButton } from '../AppleMusicAuthNeedButton';
import { ArtworkImage } from '../ArtworkImage';
import { Avatar } from '../Avatar';
import { AvatarCollection } from '../AvatarCollection';
import { ClearableTextFiledSuffixIcon } from '../ClearableTextFiledSuffixIcon';
import { IconButtonWithText } from '../IconButtonWithText';
import { LinkApp, LinkAppEx } from '../LinkApp';
import { LinkAppIcon } from '../LinkAppIcon';
import { SlideShowIndicator } from '../SlideShowIndicator';
import { SpotifyAuthErrorButton } from '../SpotifyAuthErrorButton';
import { UnsupportedOperationError } from '../UnsupportedOperationError';

/**
 * Only the first render goes through this wrapper; `rerender` replaces the whole tree, so those
 * calls must bring their own PaperProvider.
 */
const inTheme = (ui: ReactElement) => render(<PaperProvider theme={mainTheme}>{ui}</PaperProvider>);
/** Finds elements that are hidden from assistive technology too (drawn images, initials). */
const hidden = { includeHiddenElements: true } as const;
/**
 * Merges nested style arrays into one object. A missing style becomes an empty object, so reading
 * a property gives undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

describe('Avatar', () => {
  // Initials are the first two characters, counted by code point. '🎸Rock' gives '🎸R', whereas
  // cutting two UTF-16 units would leave the guitar alone. A name of one character gives just that
  // one.
  it.each([
    ['あ', 'あ'],
    ['山田太郎', '山田'],
    ['🎸Rock', '🎸R'],
  ])('a user without an icon named %s shows %s', (name, initials) => {
    inTheme(Avatar.forUser({ name, imageUrl: '' }));
    expect(screen.getByText(initials, hidden)).toBeTruthy();
    // Announced once, by the circle: the initials are not read out on their own.
    expect(screen.queryByText(initials)).toBeNull();
    expect(screen.getByRole('image', { name: `${name}のアイコン` })).toBeTruthy();
    // An empty imageUrl counts as no icon, so no image is drawn at all.
    expect(screen.queryByTestId('avatar-image', hidden)).toBeNull();
  });

  it('shows the icon, a temporary file over it, and a circle of twice the radius', () => {
    const { rerender } = inTheme(
      Avatar.forUser({ name: 'Ann', imageUrl: 'https://img.test/a.png' }, { radius: 30 }),
    );
    expect(screen.getByTestId('avatar-image', hidden).props.source).toEqual([
      { uri: 'https://img.test/a.png' },
    ]);
    // The plain query finds nothing because the picture is hidden from assistive technology; the
    // labelled circle around it speaks for it.
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    const circle = flat(screen.getByRole('image', { name: 'Annのアイコン' }).props.style);
    // With radius 30 the side is 2 × 30 = 60, and a corner radius of half the side makes the
    // square a circle.
    expect(circle).toMatchObject({ width: 60, height: 60, borderRadius: 30, borderWidth: 1 });
    expect(circle.borderColor).toBe(mainTheme.colors.background);
    rerender(
      <PaperProvider theme={mainTheme}>
        <Avatar
          name="Ann"
          imageUrl="https://img.test/a.png"
          temporaryImageFile="file:///tmp/new.jpg"
        />
      </PaperProvider>,
    );
    // The icon's address is still passed, but the temporary file is the sole source: it takes the
    // icon's place.
    expect(screen.getByTestId('avatar-image', hidden).props.source).toEqual([
      { uri: 'file:///tmp/new.jpg' },
    ]);
  });

  it('falls back to the initials when the icon cannot be loaded', () => {
    inTheme(<Avatar name="Bob" imageUrl="https://img.test/broken.png" />);
    // The failure is played by firing the event on the image, so the test does not depend on the
    // network.
    fireEvent(screen.getByTestId('avatar-image', hidden), 'error', {
      nativeEvent: { error: 'broken' },
    });
    expect(screen.getByText('Bo', hidden)).toBeTruthy();
  });

  it('writes the name under the circle on one line when asked', () => {
    inTheme(<Avatar name="とても長い名前のユーザー" withName radius={20} />);
    const name = screen.getByText('とても長い名前のユーザー');
    expect(name.props.numberOfLines).toBe(1);
    expect(name.props.ellipsizeMode).toBe('tail');
  });
});

describe('AvatarCollection', () => {
  it('moves each avatar 1.6 × radius right and puts the first on top', () => {
    const users = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
    inTheme(<AvatarCollection users={users} radius={10} />);
    // With radius 10 the step is 1.6 × 10 = 16, giving 0, 16 and 32. A circle is 20 wide, so
    // neighbours overlap by 4 and the painting order becomes visible.
    expect(
      [0, 1, 2].map((i) => flat(screen.getByTestId(`avatar-slot-${i}`).props.style).left),
    ).toEqual([0, 16, 32]);
    // Painted in reverse: the first user's avatar comes last, on top.
    const painted = screen.getAllByTestId(/avatar-slot-/).map((v) => v.props.testID);
    // Later siblings are drawn over earlier ones, so slot 0 has to come last in the tree although
    // it stands furthest left.
    expect(painted).toEqual(['avatar-slot-2', 'avatar-slot-1', 'avatar-slot-0']);
  });
});

describe('ArtworkImage', () => {
  const track = { name: '夜に駆ける', image: new URL('https://art.test/1.jpg') };

  it('loads the artwork, shows the title and hands the track to tap and long press', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    inTheme(
      <ArtworkImage
        track={track}
        size={120}
        showTitle
        onPress={onPress}
        onLongPress={onLongPress}
      />,
    );
    const image = screen.getByTestId('artwork-image', hidden);
    // The track holds a URL object, and the image source must receive it as a string.
    expect(image.props.source).toEqual([{ uri: 'https://art.test/1.jpg' }]);
    expect(screen.getByTestId('artwork-loading', hidden)).toBeTruthy();
    // Nothing loads by itself here; the placeholder stays until this event arrives.
    fireEvent(image, 'load', { nativeEvent: { cacheType: 'disk', source: {} } });
    expect(screen.queryByTestId('artwork-loading', hidden)).toBeNull();
    expect(screen.getByText('夜に駆ける', hidden).props.numberOfLines).toBe(1);
    // One button, named after the artwork; the drawn image and title are not read out again.
    const button = screen.getByRole('button', { name: '夜に駆けるのジャケット' });
    expect(screen.queryByText('夜に駆ける')).toBeNull();
    fireEvent.press(button);
    fireEvent(button, 'longPress');
    // The callbacks receive the track, not the press event, so one handler can serve many squares.
    expect(onPress).toHaveBeenCalledWith(track);
    expect(onLongPress).toHaveBeenCalledWith(track);
  });

  it('shows an error icon when loading fails or there is no artwork', () => {
    const { rerender } = inTheme(<ArtworkImage track={track} size={64} />);
    // Without actions the square is an image named after the track, and not a button.
    expect(screen.getByRole('image', { name: '夜に駆けるのジャケット' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent(screen.getByTestId('artwork-image', hidden), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.getByTestId('artwork-error', hidden)).toBeTruthy();
    rerender(
      <PaperProvider theme={mainTheme}>
        <ArtworkImage track={{ name: 'x', image: null }} size={64} />
      </PaperProvider>,
    );
    // With no image to load, the error icon must show without waiting for an error event.
    expect(screen.getByTestId('artwork-error', hidden)).toBeTruthy();
    // The title is drawn only with showTitle, so it is absent even when hidden elements are
    // searched.
    expect(screen.queryByText('x', hidden)).toBeNull();
  });

  it('takes a bundled image', () => {
    // React Native represents a bundled image as a number, the value `require` returns for it; 42
    // stands in for such a number.
    inTheme(<ArtworkImage track={{ name: 'local', image: 42 }} size={64} />);
    // Resolved as a bundled asset, not taken for a link.
    expect(screen.getByTestId('artwork-image', hidden).props.source).toEqual([
      expect.objectContaining({ __packager_asset: true }),
    ]);
  });
});

describe('LinkAppIcon', () => {
  it.each([
    [MediaService.Spotify, 'Spotify'],
    [MediaService.AppleMusic, 'Apple Music'],
    [MediaService.YouTube, 'YouTube'],
  ])('fromMediaService(%s) shows the app without a tap action', (service, label) => {
    const element = LinkAppIcon.fromMediaService(service);
    // fromMediaService returns an element, so its default size and padding can be read before
    // anything is rendered.
    expect(element.props).toMatchObject({ size: 24, padding: 0 });
    expect(element.props.onPress).toBeUndefined();
    inTheme(element);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('refuses an unknown service', () => {
    // The call is wrapped in a function so that expect can catch the error, which is thrown before
    // any rendering.
    expect(() => LinkAppIcon.fromMediaService(MediaService.Unknown)).toThrow(
      new UnsupportedOperationError('MediaService.Unknown is not supported.'),
    );
  });

  it('hands its app to the tap action', () => {
    const onPress = jest.fn();
    inTheme(<LinkAppIcon app={LinkApp.Wikipedia} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Wikipedia' }));
    // The handler gets the app's enum member, so it can tell which icon was tapped.
    expect(onPress).toHaveBeenCalledWith(LinkApp.Wikipedia);
    expect(LinkAppEx.toString(LinkApp.AppleMusic)).toBe('LinkApp.AppleMusic');
  });
});

describe('IconButtonWithText', () => {
  it('shows the count and runs tap and long press', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    inTheme(
      <IconButtonWithText
        icon="heart"
        text="12"
        color="#E91E63"
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityLabel="いいね"
      />,
    );
    expect(screen.getByText('12')).toBeTruthy();
    // Named by its label and the count it shows.
    const button = screen.getByRole('button', { name: 'いいね 12' });
    fireEvent.press(button);
    fireEvent(button, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('service link buttons', () => {
  // Created once for the group: a navigator made anew on each render would be a new component type
  // and lose its state.
  const Stack = createNativeStackNavigator();

  /** The button on a screen of a stack, with or without a settings screen registered. */
  function inStack(ui: ReactElement, withSettings: boolean) {
    // The ref lets the test read the navigation state from outside the container.
    const navigation = createNavigationContainerRef();
    inTheme(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="failed">
          <Stack.Screen name="failed">{() => ui}</Stack.Screen>
          {withSettings ? (
            <Stack.Screen name="preference_list">{() => <Text>settings</Text>}</Stack.Screen>
          ) : null}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Returns a function so that the routes are read when it is called, after the press. The root
    // state is undefined until the container is ready, hence the optional chaining.
    return () => navigation.getRootState()?.routes.map((r) => r.name);
  }

  it.each([
    [
      <SpotifyAuthErrorButton
        key="s"
        message="曲のプレビューをするには、Spotifyとの連携が必要です。"
      />,
      '曲のプレビューをするには、Spotifyとの連携が必要です。',
    ],
    [<AppleMusicAuthNeedButton key="a" />, 'Apple Music連携が完了していません。'],
  ])(
    'show the message and put the settings screen in place of the current one',
    async (ui, message) => {
      const routes = inStack(ui, true);
      expect(await screen.findByText(message)).toBeTruthy();
      fireEvent.press(screen.getByText('設定を開く'));
      expect(await screen.findByText('settings')).toBeTruthy();
      // The single route shows a replacement. Had the settings been pushed, the list would be
      // 'failed' followed by 'preference_list', and going back would return to the failed screen.
      expect(routes()).toEqual(['preference_list']);
    },
  );

  it('show no button while the settings screen is not registered', async () => {
    inStack(<AppleMusicAuthNeedButton />, false);
    // Waits for the message first, so that the missing button is checked on a rendered screen and
    // not on an empty one.
    await waitFor(() =>
      expect(screen.getByText('Apple Music連携が完了していません。')).toBeTruthy(),
    );
    expect(screen.queryByText('設定を開く')).toBeNull();
  });
});

describe('SlideShowIndicator', () => {
  it('draws one wide dot in the secondary colour for the current slide', () => {
    inTheme(<SlideShowIndicator count={4} index={2} />);
    const indicator = screen.getByRole('progressbar', { name: 'スライドの位置' });
    // The index counts from 0 but the announced position from 1: index 2 of 4 is read out as slide
    // 3 of 4.
    expect(indicator).toHaveAccessibilityValue({ min: 1, max: 4, now: 3, text: '4枚中3枚目' });
    // A string test id matches exactly, so 'slide-dot-active' is not counted here: 4 slides give 3
    // plain dots and 1 active one.
    expect(screen.getAllByTestId('slide-dot')).toHaveLength(3);
    expect(flat(screen.getByTestId('slide-dot-active').props.style)).toMatchObject({
      width: 20,
      height: 10,
      backgroundColor: mainTheme.colors.secondary,
    });
  });
});

describe('ClearableTextFiledSuffixIcon', () => {
  it('empties the field through a setter or a clearable controller', () => {
    // The icon accepts two kinds of controller: a setter function, called with an empty string, or
    // an object with a `clear` method.
    const setText = jest.fn();
    const controller = { clear: jest.fn() };
    inTheme(
      <>
        <TextInput value="abc" right={ClearableTextFiledSuffixIcon({ controller: setText })} />
        <TextInput value="def" right={ClearableTextFiledSuffixIcon({ controller })} />
      </>,
    );
    // Both fields are in one tree and their icons share a label, so the order of the results
    // follows the order of the fields.
    const [first, second] = screen.getAllByLabelText('クリア');
    fireEvent.press(first!);
    fireEvent.press(second!);
    expect(setText).toHaveBeenCalledWith('');
    expect(controller.clear).toHaveBeenCalledTimes(1);
  });
});
