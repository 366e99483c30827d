/*
 * Mounts the share route in a real navigation container and checks what it passes on and where it
 * leaves the user. `openShare` builds the starting stack from a list of routes, collects the texts
 * the share port emits, and returns a reader for the current route names. Each test waits for the
 * stack to settle, then compares the texts and stops the backend.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { ShareRoute } from '../ShareRoute';

const Stack = createNativeStackNavigator();

function Splash() {
  return <Text>splash</Text>;
}

async function openShare(routes: { name: string; params?: object }[]) {
  const s = await createTestServices();
  const texts: string[] = [];
  // Subscribed before rendering, so that a text handed over as soon as the route mounts is still
  // collected.
  s.share.sharedTexts().subscribe((t) => texts.push(t));
  const nav = createNavigationContainerRef<ParamListBase>();
  renderWithServices(
    <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="/" component={Splash} />
        <Stack.Screen name="share" component={ShareRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
    s.services,
  );
  // Read anew at each call, so `waitFor` can poll it; it gives undefined while the container has
  // no state yet.
  const names = () => nav.getRootState()?.routes.map((r) => r.name);
  return { s, texts, names };
}

describe('ShareRoute', () => {
  it('hands a share target title, text and link to the receiver and goes back', async () => {
    const { s, texts, names } = await openShare([
      { name: '/' },
      {
        name: 'share',
        params: { title: '夜に駆ける', text: 'YOASOBI', url: 'https://a.example/1' },
      },
    ]);
    await waitFor(() => expect(names()).toEqual(['/']));
    // Comparing the whole list also shows that the text was delivered once, with the three parts
    // joined by line breaks.
    expect(texts).toEqual(['夜に駆ける\nYOASOBI\nhttps://a.example/1']);
    s.backend.stop();
  });

  it('opened as the first page, starts the app from the splash screen', async () => {
    // With share as the sole route there is nothing to go back to, so the splash route has to take
    // its place.
    const { s, texts, names } = await openShare([
      { name: 'share', params: { text: 'https://a.example/2' } },
    ]);
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(texts).toEqual(['https://a.example/2']);
    s.backend.stop();
  });
});
