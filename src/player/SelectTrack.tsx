/*
 * Lets the user choose, from search results in a bottom sheet, the identity a track lacks in
 * Spotify or Apple Music. showCandidateList first gets a deferred search from _search; the sheet's
 * Candidates component runs it and shows waiting, failure, an empty result or the rows. Pressing a
 * row hands its id to the sheet's close function, which settles the promise showCandidateList
 * awaits. The id then goes two ways: back to the caller, and onto the track through the
 * repository, whose failure is logged and reported without reaching the caller.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MediaService } from '#/data/MediaService';
import type { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import type { QueriedTrack } from '#/data/QueriedTrack';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { CandidateList } from '#/widget/card/CandidateList';
import type { TrackCandidatePicker } from '#/widget/card/trackCompletion';
import type { PageNavigation } from '#/widget/pageRequest';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { spotifyErrorView } from './spotify/spotifyAuthError';
import { appleMusicCandidate, spotifyCandidate } from './TrackCandidate';

/**
 * Used twice, so keep it single: it is the size asked of Apple Music for the artwork address and
 * the size the row draws.
 */
const ARTWORK_SIZE = 50;
/**
 * Passed explicitly to both clients; AppleMusicApi.search would otherwise ask for 15.
 */
const SEARCH_LIMIT = 10;

export function candidateHeaderText(service: MediaService): string {
  return service + 'の曲リンクがまだありません。\n適切な曲を選択してください。';
}

export function noCandidateText(service: MediaService): string {
  return service + 'を検索しましたが、曲が見つかりませんでした。。。';
}

function CandidateHeader({ track, service }: { track: Track; service: MediaService }) {
  return (
    <Text numberOfLines={2} ellipsizeMode="tail" style={styles.centred}>
      <Text variant="bodyLarge">{track.name + ' \n'}</Text>
      <Text variant="bodySmall">{candidateHeaderText(service)}</Text>
    </Text>
  );
}

function Candidates({
  service,
  search,
  onPick,
}: {
  service: MediaService;
  search: () => Promise<QueriedTrack[]>;
  onPick: (id: MusicServiceTrackId) => void;
}) {
  // The function is made once per showCandidateList call, so this dependency keeps its identity
  // when the sheet renders again.
  const snapshot = useFutureSnapshot(search, [search]);
  if (!snapshot.hasData) {
    return (
      <View style={styles.state}>
        <SnapshotState snapshot={snapshot} errorBuilder={spotifyErrorView} />
      </View>
    );
  }
  const candidates = snapshot.requireData;
  // An empty array still counts as data, so it gets a message here instead of a blank list.
  if (candidates.length === 0) {
    return (
      <View style={styles.state}>
        <Text style={styles.centred}>{noCandidateText(service)}</Text>
      </View>
    );
  }
  // Keys join the id and the position, so a song returned twice still has distinct keys, such as
  // "s2:0" and "s2:3".
  return (
    <FlatList
      data={candidates}
      keyExtractor={(c, i) => c.musicServiceTrackId.id + ':' + i}
      renderItem={({ item }) => (
        <TouchableRipple
          onPress={() => onPick(item.musicServiceTrackId)}
          // Named by the texts it shows (a name of its own would have to repeat them all).
          accessibilityRole="button"
        >
          <View style={styles.row}>
            {/* The title beside it names the row; the artwork only decorates it. */}
            <View aria-hidden>
              <ArtworkImage
                track={{ name: item.title, image: item.artworkUrl }}
                size={ARTWORK_SIZE}
              />
            </View>
            <View style={styles.texts}>
              <Text variant="titleSmall">{item.title}</Text>
              <Text variant="bodySmall">{item.albumName + '\n' + item.artistName}</Text>
            </View>
          </View>
        </TouchableRipple>
      )}
    />
  );
}

export interface SelectTrackDeps {
  readonly tracks: TrackRepository;
  readonly spotify: Pick<SpotifyApiManager, 'searchTrack'>;
  /**
   * A function, called at each search, so the client is looked up at that moment and not fixed
   * when SelectTrack is built.
   */
  readonly appleMusic: () => Pick<AppleMusicApi, 'search'>;
  readonly crash: Pick<CrashReporterPort, 'recordError'>;
  readonly logger?: Logger;
}

/**
 * Completes a track's identity in a service: searches the service for the
 * track's name and artist, lets the user pick a candidate in a bottom sheet,
 * and stores the picked identity on the track (without waiting).
 */
export class SelectTrack implements TrackCandidatePicker {
  static readonly artworkSize = ARTWORK_SIZE;
  private readonly _deps: SelectTrackDeps;
  private readonly _logger: Logger;

  constructor(deps: SelectTrackDeps) {
    this._deps = deps;
    this._logger = deps.logger ?? processLogger;
  }

  /**
   * The picked identity, or undefined when the sheet was closed (and for
   * other services). The sheet opens as a page of the given navigator.
   */
  async showCandidateList(
    service: MediaService,
    track: Track,
    navigation: PageNavigation,
  ): Promise<MusicServiceTrackId | undefined> {
    // Decided before the sheet opens: a service without a search returns here and the user sees
    // nothing.
    const search = this._search(service, track);
    if (!search) return undefined;
    const picked = await CandidateList.showAsBottomSheet<MusicServiceTrackId>(navigation, {
      header: <CandidateHeader track={track} service={service} />,
      content: (close) => <Candidates service={service} search={search} onPick={close} />,
    });
    // Closing the sheet without a choice ends here, before anything is written to the track.
    if (!picked) return undefined;
    const updated = track.withIdentity(picked);
    // The catch is needed because nobody awaits this promise: without it a failed save would be an
    // unhandled rejection. The caller has its identity either way.
    this._deps.tracks.update(updated).catch((error: unknown) => {
      // A thrown value need not be an Error; one without a stack is recorded with an empty text.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this._logger.severe('Failed to save new Track\n' + String(error) + '\n' + stack);
      void this._deps.crash.recordError(error, { stack });
    });
    return picked;
  }

  /**
   * Returns a function and sends nothing itself; the request starts when Candidates runs it.
   * Undefined means the service has no search here.
   */
  private _search(
    service: MediaService,
    track: Track,
  ): (() => Promise<QueriedTrack[]>) | undefined {
    switch (service) {
      // Both clients take the artist first and the title second; each builds its own query text
      // from them.
      case MediaService.Spotify:
        return async () =>
          (
            await this._deps.spotify.searchTrack(track.artist.name, track.name, {
              limit: SEARCH_LIMIT,
            })
          ).map((t) => spotifyCandidate(t));
      case MediaService.AppleMusic:
        return async () =>
          (
            await this._deps.appleMusic().search(track.artist.name, track.name, {
              limit: SEARCH_LIMIT,
            })
          ).map((song) => appleMusicCandidate(song, ARTWORK_SIZE));
      // YouTube, for example, ends here.
      default:
        return undefined;
    }
  }
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  state: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  texts: { flex: 1 },
});
