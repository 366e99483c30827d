import { laterScreen } from './laterScreen';

/*
 * The later screens in a browser: each loads with the chunk of every later
 * screen (laterScreens.ts) when one of them is first drawn, and shows that it
 * is loading until then. One chunk for all of them, because the web export
 * moves what two chunks share into a chunk loaded with the start.
 */
type LaterScreens = typeof import('./laterScreens');
let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;
const load = () =>
  (loading ??= import('./laterScreens').then(
    (m) => (loaded = m),
    (error: unknown) => {
      // The next screen drawn (or its retry) fetches the chunk again.
      loading = undefined;
      throw error;
    },
  ));
const later = Object.assign(load, { loaded: () => loaded });

/**
 * Starts fetching the later screens' chunk, so that a page opened after the
 * first screen (a tab of the timeline screen above all) need not wait for it.
 * A failure is left to the page that needs the chunk, which says so.
 */
export function preloadLaterScreens(): void {
  load().catch(() => undefined);
}

export const MyPage = laterScreen(later, (m) => m.MyPage);
export const PostSearchList = laterScreen(later, (m) => m.PostSearchList);
export const ArtistProfileScreen = laterScreen(later, (m) => m.ArtistProfileScreen);
export const BookmarkListScreen = laterScreen(later, (m) => m.BookmarkListScreen);
export const AppleMusicPlayerLab = laterScreen(later, (m) => m.AppleMusicPlayerLab);
export const FeedBackCommentScreen = laterScreen(later, (m) => m.FeedBackCommentScreen);
export const GroupListScreen = laterScreen(later, (m) => m.GroupListScreen);
export const GroupEditScreen = laterScreen(later, (m) => m.GroupEditScreen);
export const GroupInfoScreen = laterScreen(later, (m) => m.GroupInfoScreen);
export const GroupMemberEditScreen = laterScreen(later, (m) => m.GroupMemberEditScreen);
export const GroupMembersScreen = laterScreen(later, (m) => m.GroupMembersScreen);
export const GroupTalkScreen = laterScreen(later, (m) => m.GroupTalkScreen);
export const NewsListScreen = laterScreen(later, (m) => m.NewsListScreen);
export const RecapScreen = laterScreen(later, (m) => m.RecapScreen);
export const PreferenceListScreen = laterScreen(later, (m) => m.PreferenceListScreen);
export const AppleMusicActivityScreen = laterScreen(later, (m) => m.AppleMusicActivityScreen);
export const AppleMusicRecentlyPlayedListScreen = laterScreen(
  later,
  (m) => m.AppleMusicRecentlyPlayedListScreen,
);
export const SpotifyRecentlyPlayedScreen = laterScreen(later, (m) => m.SpotifyRecentlyPlayedScreen);
export const PublicPostScreen = laterScreen(later, (m) => m.PublicPostScreen);
export const PublicTrackScreen = laterScreen(later, (m) => m.PublicTrackScreen);
export const ShareDialog = laterScreen(later, (m) => m.ShareDialog);
export const ShareRoute = laterScreen(later, (m) => m.ShareRoute);
export const TaggedPostListScreen = laterScreen(later, (m) => m.TaggedPostListScreen);
export const CommentListScreen = laterScreen(later, (m) => m.CommentListScreen);
export const ReactionListScreen = laterScreen(later, (m) => m.ReactionListScreen);
export const PlaylistListScreen = laterScreen(later, (m) => m.PlaylistListScreen);
export const ProfileEditScreen = laterScreen(later, (m) => m.ProfileEditScreen);
export const ProfileScreen = laterScreen(later, (m) => m.ProfileScreen);
export const UserListScreen = laterScreen(later, (m) => m.UserListScreen);
export const UserSearchScreen = laterScreen(later, (m) => m.UserSearchScreen);
