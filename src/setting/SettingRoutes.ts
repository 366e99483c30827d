// The title of the settings page, which the app's stack shows before the
// page's screen has loaded.

export const SETTINGS_TITLE = '設定';
