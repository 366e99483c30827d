/** The tabs of the Spotify library picker whose posts are reported by tab name. */
export type SpotifyLibraryTab = 'history' | 'saved';

/**
 * The events of the event-analytics service and their parameters. An event
 * name not listed here, or parameters of the wrong shape, do not type-check.
 * `undefined` in a parameter type means the event may be sent without any.
 */
export interface AnalyticsEventParams {
  post_to_timeline: { content_type: 'track' | 'others' };
  select_track_from_search: { media: 'spotify' | 'apple_music' };
  /** With "apple_music" from the Apple Music list; without parameters from the Spotify tab. */
  select_track_from_history: { media: 'apple_music' } | undefined;
  select_track_from_saved: undefined;
  post_comment: { id: string };
  tap_post_list: { id: string };
  tap_link: { which: 'spotify' | 'applemusic' | 'youtube' | 'wikpedia'; track: string };
  add_to_playlist: undefined;
  tap_user_list: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEventParams;

/** The parameter list of `sendEvent` for one event: optional when the event may go without. */
export type AnalyticsEventArgs<N extends AnalyticsEventName> =
  undefined extends AnalyticsEventParams[N]
    ? [params?: AnalyticsEventParams[N]]
    : [params: AnalyticsEventParams[N]];

/** Events whose one parameter is the post id ("id"). */
export type PostEventName = {
  [N in AnalyticsEventName]: AnalyticsEventParams[N] extends { id: string } ? N : never;
}[AnalyticsEventName];

export const AnalyticsEvent = {
  postToTimeline: 'post_to_timeline',
  selectTrackFromSearch: 'select_track_from_search',
  selectTrackFromHistory: 'select_track_from_history',
  selectTrackFromSaved: 'select_track_from_saved',
  postComment: 'post_comment',
  tapPostList: 'tap_post_list',
  tapLink: 'tap_link',
  addToPlaylist: 'add_to_playlist',
  tapUserList: 'tap_user_list',
  /** "select_track_from_" + the tab's name. */
  selectTrackFromTab(tab: SpotifyLibraryTab): `select_track_from_${SpotifyLibraryTab}` {
    return `select_track_from_${tab}`;
  },
} as const satisfies Record<string, AnalyticsEventName | ((tab: SpotifyLibraryTab) => string)>;
