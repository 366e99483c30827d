import type { MediaService } from '#/data/MediaService';
import type { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { PageNavigation } from '#/widget/pageRequest';

/**
 * Completes a track's identity in a service: the user picks one of the
 * service's candidates in a sheet that opens as a page of the given
 * navigator. Yields the picked identity, or undefined when none was picked.
 */
export interface TrackCandidatePicker {
  showCandidateList(
    service: MediaService,
    track: Track,
    navigation: PageNavigation,
  ): Promise<MusicServiceTrackId | undefined>;
}

/** The completion of one screen: its sheet opens in that screen's navigator. */
export interface ScreenTrackCompletion {
  showCandidateList(service: MediaService, track: Track): Promise<MusicServiceTrackId | undefined>;
}

/** The app's link completion, bound to a screen's navigator. */
export function completionIn(
  picker: TrackCandidatePicker,
  navigation: PageNavigation,
): ScreenTrackCompletion {
  return {
    showCandidateList: (service, track) => picker.showCandidateList(service, track, navigation),
  };
}
