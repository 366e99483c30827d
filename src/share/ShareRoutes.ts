// The title of the share dialog's page, which the app's stack shows before
// the dialog's screen has loaded.

export const SHARE_DIALOG_TITLE = '曲を投稿';
