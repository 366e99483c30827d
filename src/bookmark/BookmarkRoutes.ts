// The title of the bookmark page, which the app's stack shows before the
// page's screen has loaded.

export const BOOKMARKS_TITLE = 'ブックマーク';
