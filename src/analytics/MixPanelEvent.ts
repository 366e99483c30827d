/** "Media Service" values of the product-analytics events. */
export type MixPanelMediaService = 'Spotify' | 'Apple Music' | 'YouTube' | 'Others';

/** The properties of a "Post" event (`MixPanelPostEventProperty.toMap`). */
export interface MixPanelPostEventMap {
  'Post Method': string;
  'Tag Size': number;
  'Comment Length': number;
  'Media Service': string | null;
  'Media Service Activity'?: string;
}

/**
 * The events of the product-analytics service and their properties. An event
 * name not listed here, or properties of the wrong shape, do not type-check.
 * `undefined` means the event is sent without properties.
 */
export interface MixPanelEventProperties {
  Post: MixPanelPostEventMap;
  Play: { Screen: string; 'Media Service': MixPanelMediaService };
  Preview: { Screen: string };
  'Invite User': { Screen: string };
  'Post Talk': { 'With Track': boolean };
  'Add Track To History': { 'Track Count': number };
  'Add Track To Collection': { 'Track Count': number };
  'Create Playlist': { 'Playlist Source': 'Collection' };
  'Export Collection Image': undefined;
  'View Sign Up Screen': undefined;
  'Sign Up': undefined;
}

export type MixPanelEventName = keyof MixPanelEventProperties;

export type MixPanelEventArgs<N extends MixPanelEventName> =
  undefined extends MixPanelEventProperties[N]
    ? [params?: MixPanelEventProperties[N]]
    : [params: MixPanelEventProperties[N]];

export const MixPanelEvent = {
  post: 'Post',
  play: 'Play',
  preview: 'Preview',
  inviteUser: 'Invite User',
  postTalk: 'Post Talk',
  addTrackToHistory: 'Add Track To History',
  addTrackToCollection: 'Add Track To Collection',
  createPlaylist: 'Create Playlist',
  exportCollectionImage: 'Export Collection Image',
  viewSignUpScreen: 'View Sign Up Screen',
  signUp: 'Sign Up',
} as const satisfies Record<string, MixPanelEventName>;

/** "Screen" values of the hosts of cards (post lists may also be named by their owner). */
export const MixPanelScreen = {
  timeline: 'Timeline',
  postDetail: 'Post Detail',
  taggedPostList: 'Tagged Post List',
  groupTalk: 'Group Talk',
  userHistory: 'User History',
  profileCollection: 'profile_collection',
} as const;

/** Profile properties of the product-analytics service. */
export interface MixPanelProfileProperties {
  'Sign Up Method': 'Email' | 'Google' | 'Apple';
  'Install From': string;
  name: string;
  Roles: string[];
}

export type MixPanelProfilePropertyName = keyof MixPanelProfileProperties;

/** The one super property, sent with every event once registered. */
export const spotifyIntegrationSuperProperty = 'Spotify Integration';
