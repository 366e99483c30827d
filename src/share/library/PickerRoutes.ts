// The titles of the track pickers' pages, which the app's stack shows before
// a picker's screen has loaded.

export const SPOTIFY_PICKER_TITLE = 'Spotifyから選択';
export const APPLE_MUSIC_PICKER_TITLE = 'Apple Musicから選択';
