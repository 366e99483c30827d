import { laterScreen } from './laterScreen';

/*
 * The later screens in a browser: each loads with the chunk of every later
 * screen (laterScreens.ts) when one of them is first drawn, and shows that it
 * is loading until then. One chunk for all of them, because the web export
 * moves what two chunks share into a chunk loaded with the start.
 */
const load = () => import('./laterScreens');

export const ArtistProfileScreen = laterScreen(load, (m) => m.ArtistProfileScreen);
export const BookmarkListScreen = laterScreen(load, (m) => m.BookmarkListScreen);
export const AppleMusicPlayerLab = laterScreen(load, (m) => m.AppleMusicPlayerLab);
export const FeedBackCommentScreen = laterScreen(load, (m) => m.FeedBackCommentScreen);
export const GroupEditScreen = laterScreen(load, (m) => m.GroupEditScreen);
export const GroupInfoScreen = laterScreen(load, (m) => m.GroupInfoScreen);
export const GroupMemberEditScreen = laterScreen(load, (m) => m.GroupMemberEditScreen);
export const GroupMembersScreen = laterScreen(load, (m) => m.GroupMembersScreen);
export const GroupTalkScreen = laterScreen(load, (m) => m.GroupTalkScreen);
export const NewsListScreen = laterScreen(load, (m) => m.NewsListScreen);
export const RecapScreen = laterScreen(load, (m) => m.RecapScreen);
export const PreferenceListScreen = laterScreen(load, (m) => m.PreferenceListScreen);
export const AppleMusicActivityScreen = laterScreen(load, (m) => m.AppleMusicActivityScreen);
export const AppleMusicRecentlyPlayedListScreen = laterScreen(
  load,
  (m) => m.AppleMusicRecentlyPlayedListScreen,
);
export const SpotifyRecentlyPlayedScreen = laterScreen(load, (m) => m.SpotifyRecentlyPlayedScreen);
export const PublicPostScreen = laterScreen(load, (m) => m.PublicPostScreen);
export const PublicTrackScreen = laterScreen(load, (m) => m.PublicTrackScreen);
export const ShareDialog = laterScreen(load, (m) => m.ShareDialog);
export const ShareRoute = laterScreen(load, (m) => m.ShareRoute);
export const TaggedPostListScreen = laterScreen(load, (m) => m.TaggedPostListScreen);
export const CommentListScreen = laterScreen(load, (m) => m.CommentListScreen);
export const ReactionListScreen = laterScreen(load, (m) => m.ReactionListScreen);
export const PlaylistListScreen = laterScreen(load, (m) => m.PlaylistListScreen);
export const ProfileEditScreen = laterScreen(load, (m) => m.ProfileEditScreen);
export const ProfileScreen = laterScreen(load, (m) => m.ProfileScreen);
export const UserListScreen = laterScreen(load, (m) => m.UserListScreen);
export const UserSearchScreen = laterScreen(load, (m) => m.UserSearchScreen);
