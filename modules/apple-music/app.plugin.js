// Writes the usage text iOS shows when the app asks for access to Apple Music
// (MusicKit refuses the authorization request of an app without it).
const { withInfoPlist } = require('expo/config-plugins');

const USAGE_KEY = 'NSAppleMusicUsageDescription';
const DEFAULT_USAGE =
  'Apple Musicの再生履歴やライブラリから曲を投稿し、プレイリストを作成するために使用します。';

/** The Info.plist with the Apple Music usage text; a text the project already set is kept. */
function withAppleMusicUsage(infoPlist, usage = DEFAULT_USAGE) {
  if (typeof infoPlist[USAGE_KEY] !== 'string' || infoPlist[USAGE_KEY].trim() === '') {
    infoPlist[USAGE_KEY] = usage;
  }
  return infoPlist;
}

function withAppleMusic(config, props = {}) {
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = withAppleMusicUsage(modConfig.modResults, props.usage);
    return modConfig;
  });
}

module.exports = withAppleMusic;
module.exports.APPLE_MUSIC_USAGE_KEY = USAGE_KEY;
module.exports.DEFAULT_APPLE_MUSIC_USAGE = DEFAULT_USAGE;
module.exports.withAppleMusicUsage = withAppleMusicUsage;
