/*
 * Draws the body shared by the track page and the post page, and carries out its buttons.
 * Rendering depends on the props alone, while an effect copies the head into the browser document
 * and the navigator's title. Service buttons and the Wikipedia button both end in the local open
 * function, which deals with its own failures; the app button resets the navigator or follows a
 * deep link, depending on the platform. A failed action is logged and answered with an alert, and
 * the page stays as it was.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { appDeepLink } from '#/config/publicPages';
import { MediaService } from '#/data/MediaService';
import type { Track } from '#/data/Track';
import { useShareDeps } from '#/share/ShareDeps';
import { logger } from '#/util/Logger';
import type { PublicPageHead } from '#/util/publicPageHead';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { AlertMessage, failureAlert, showAlert } from '#/widget/dialog';
import { LinkApp } from '#/widget/LinkApp';
import { LinkAppIcon } from '#/widget/LinkAppIcon';
import { useOpenLink } from '#/widget/openLink';
import { palette } from '#/widget/theme';

import { fillDocumentHead } from './fillDocumentHead';

export const OPEN_IN_APP_LABEL = 'LUMVEXで開く';
export const WIKIPEDIA_LABEL = 'Wikipediaで調べる';
export const LINK_OPEN_FAILED = 'リンクが開けませんでした。';
export const NO_WIKIPEDIA_PAGE = 'ページを検索しましたが、見つかりませんでした。';

/**
 * The order here is the order of the buttons on the page. A service without an entry gets no
 * button, even if the track has an id for it.
 */
const SERVICES: readonly { service: MediaService; app: LinkApp; label: string }[] = [
  { service: MediaService.Spotify, app: LinkApp.Spotify, label: 'Spotifyで聴く' },
  { service: MediaService.AppleMusic, app: LinkApp.AppleMusic, label: 'Apple Musicで聴く' },
  { service: MediaService.YouTube, app: LinkApp.YouTube, label: 'YouTubeで見る' },
];

export interface PublicTrackViewProps {
  readonly track: Track;
  /** On a post's page: who posted it and what they wrote. */
  readonly poster?: { readonly name: string; readonly comment: string };
  /** The page's own path, for the app's deep link. */
  readonly path: string;
  /** The title and preview tags the page puts into the browser's head. */
  readonly head: PublicPageHead;
}

/**
 * A public page's body: the artwork, title and artist (and for a post its
 * poster and comment), one button per service the track is in, Wikipedia
 * for the artist, and "LUMVEXで開く". Needs nobody signed in.
 */
export function PublicTrackView({ track, poster, path, head }: PublicTrackViewProps) {
  const services = useShareDeps();
  const openLink = useOpenLink();
  const navigation = useNavigation();

  // Both steps run after the render and again whenever another head arrives, for instance when the
  // same screen receives a different track.
  useEffect(() => {
    fillDocumentHead(head);
    navigation.setOptions({ title: head.title });
  }, [head, navigation]);

  // Returns nothing and catches the rejection itself, so press handlers can call it without
  // awaiting. The error goes to the log only; the alert shows just the fixed text.
  const open = (link: string) => {
    openLink(link).catch((error: unknown) => {
      logger.warning('Opening a public page link failed.', error);
      void showAlert(failureAlert(LINK_OPEN_FAILED));
    });
  };

  // Searches by the artist's name, not the track's, and opens the first page of the result. The
  // button ignores the returned promise, so a failed search has to be caught in here.
  const openWikipedia = async () => {
    try {
      const pages = await services.wikipedia.queryPage(track.artist.name);
      const page = pages[0];
      // An empty result is not a failure: it gets a plain notice in place of the error alert, and
      // nothing is opened.
      if (page === undefined) {
        await showAlert(new AlertMessage({ title: 'お知らせ', message: NO_WIKIPEDIA_PAGE }));
        return;
      }
      // Not awaited: a link that fails to open is reported inside open, so the catch below does
      // not show a second alert for it.
      open(page.url);
    } catch (error) {
      logger.warning('The Wikipedia search failed.', error);
      await showAlert(failureAlert(LINK_OPEN_FAILED));
    }
  };

  const openInApp = () => {
    // The reset replaces the whole navigation stack with the start route, so going back does not
    // lead to the public page again. The deep link below is used only in a browser.
    if (Platform.OS !== 'web') {
      // Already in the app: go on to its start.
      navigation.reset({ index: 0, routes: [{ name: '/' as never }] });
      return;
    }
    // The link is built from this page's own path, so the app is pointed at the same track or post
    // the browser is showing.
    services.links.openURL(appDeepLink(services.settings, path)).catch((error: unknown) => {
      logger.warning('Opening the app link failed.', error);
      void showAlert(failureAlert(LINK_OPEN_FAILED));
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="public-page">
      <ArtworkImage track={track} size={240} />
      <Text variant="headlineSmall" style={styles.centred}>
        {track.name}
      </Text>
      <Text variant="titleMedium" style={[styles.centred, styles.artist]}>
        {track.artist.name}
      </Text>
      {poster ? (
        <View style={styles.poster} testID="public-post">
          <Text variant="labelLarge">{poster.name}</Text>
          {poster.comment !== '' ? <Text variant="bodyMedium">{poster.comment}</Text> : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        {SERVICES.map(({ service, app, label }) => {
          // The id map decides which buttons appear: a track with Spotify and YouTube ids gets
          // those two and no Apple Music button. A track with no ids still has the Wikipedia and
          // app buttons below.
          const identity = track.mediaIdMap.get(service);
          if (identity === undefined) return null;
          return (
            <Button
              key={service}
              mode="outlined"
              icon={() => <LinkAppIcon app={app} size={20} />}
              onPress={() => open(identity.getUrl())}
              style={styles.button}
            >
              {label}
            </Button>
          );
        })}
        <Button
          mode="outlined"
          icon="book-open-variant"
          onPress={() => void openWikipedia()}
          style={styles.button}
        >
          {WIKIPEDIA_LABEL}
        </Button>
        <Button mode="contained" onPress={openInApp} style={styles.button}>
          {OPEN_IN_APP_LABEL}
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', padding: 24, gap: 8 },
  centred: { textAlign: 'center' },
  artist: { color: palette.textMuted },
  poster: {
    alignSelf: 'stretch',
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.primaryTint,
    gap: 4,
  },
  buttons: { alignSelf: 'stretch', marginTop: 16, gap: 10 },
  button: { alignSelf: 'stretch' },
});
