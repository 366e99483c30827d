// Declares the module's notification listener service in the app's manifest,
// bound only by the system (BIND_NOTIFICATION_LISTENER_SERVICE), and the
// permission to post the app's own notifications.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.lumvex.nowplaying.NowPlayingListenerService';
const BIND_PERMISSION = 'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE';
const LISTENER_ACTION = 'android.service.notification.NotificationListenerService';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** The manifest with the service declared once and the notification permission asked for. */
function withNowPlayingService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== SERVICE,
  );
  application.service = [
    ...others,
    {
      $: {
        'android:name': SERVICE,
        'android:label': '@string/app_name',
        'android:exported': 'false',
        'android:permission': BIND_PERMISSION,
      },
      'intent-filter': [{ action: [{ $: { 'android:name': LISTENER_ACTION } }] }],
    },
  ];
  AndroidConfig.Permissions.ensurePermissions(manifest, [POST_NOTIFICATIONS]);
  return manifest;
}

function withNowPlaying(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withNowPlayingService(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNowPlaying;
module.exports.NOW_PLAYING_SERVICE = SERVICE;
module.exports.withNowPlayingService = withNowPlayingService;
