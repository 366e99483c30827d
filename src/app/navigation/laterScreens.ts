/*
 * The screens of the app's stack that a start does not need: every page but
 * the splash, the account pages and the timeline, and the timeline screen's
 * other pages (search, groups, my page). In a browser they load in one chunk of
 * their own, fetched once the first screen is revealed or when the first of
 * them is opened (see screens.web.ts); on a device they load with the app
 * (screens.ts).
 */
export { MyPage } from '#/app/MyPage';
export { ArtistProfileScreen } from '#/artist/ArtistProfileScreen';
export { BookmarkListScreen } from '#/bookmark/BookmarkListScreen';
export { AppleMusicPlayerLab } from '#/dev/AppleMusicPlayerLab';
export { FeedBackCommentScreen } from '#/dev/FeedBackCommentScreen';
export { GroupListScreen } from '#/group/GroupListScreen';
export { GroupEditScreen } from '#/group/GroupEditScreen';
export { GroupInfoScreen } from '#/group/GroupInfoScreen';
export { GroupMemberEditScreen } from '#/group/GroupMemberEditScreen';
export { GroupMembersScreen } from '#/group/GroupMembersScreen';
export { GroupTalkScreen } from '#/group/GroupTalkScreen';
export { NewsListScreen } from '#/news/NewsListScreen';
export { RecapScreen } from '#/news/RecapScreen';
export { PreferenceListScreen } from '#/setting/PreferenceListScreen';
export { AppleMusicActivityScreen } from '#/share/library/AppleMusicActivityScreen';
export { AppleMusicRecentlyPlayedListScreen } from '#/share/library/AppleMusicRecentlyPlayedListScreen';
export { SpotifyRecentlyPlayedScreen } from '#/share/library/SpotifyRecentlyPlayedScreen';
export { PublicPostScreen, PublicTrackScreen } from '#/share/public/PublicPageScreens';
export { ShareDialog } from '#/share/ShareDialog';
export { ShareRoute } from '#/share/ShareRoute';
export { TaggedPostListScreen } from '#/tag/screen/TaggedPostListScreen';
export { CommentListScreen } from '#/timeline/CommentListScreen';
export { ReactionListScreen } from '#/timeline/ReactionListScreen';
export { PostSearchList } from '#/timeline/widget/PostSearchList';
export { PlaylistListScreen } from '#/user/PlaylistListScreen';
export { ProfileEditScreen } from '#/user/ProfileEditScreen';
export { ProfileScreen } from '#/user/ProfileScreen';
export { UserListScreen } from '#/widget/user/UserListScreen';
export { UserSearchScreen } from '#/user/UserSearchScreen';
