// The media notification of the audio service, as react-native-track-player (over KotlinAudio) draws it on Android:
// its small icon and its channels' names both come from the app's resources, made here.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withDangerousMod, withStringsXml } = require('expo/config-plugins');

/** The drawable the audio service names as the notification's small icon. */
const NOTIFICATION_ICON = 'ic_notification_audio';

// The status bar draws a small icon by its alpha alone. The launcher icon is an adaptive icon from Android 8 on,
// which comes out as a white blob there and which Android 8.0's SystemUI crashes on; this is the app's mark in
// white on nothing.
const iconDrawable = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:pathData="M5,18.5L12,5.5L19,18.5"
        android:strokeColor="#FFFFFFFF"
        android:strokeWidth="3.5"
        android:strokeLineCap="round"
        android:strokeLineJoin="round" />
</vector>
`;

/**
 * The names the player's notification channels show in the phone's settings, by the string resources the libraries
 * read them from (an app's resource outranks a library's of the same name). The channels' ids are the libraries'
 * own constants and cannot be set.
 */
const CHANNEL_NAMES = {
  // KotlinAudio's channel of the media notification.
  playback_channel_name: 'Audio playback',
  // track-player's stand-in, posted and taken away at once whenever its service starts.
  rntp_temporary_channel_name: 'Audio playback start',
};

module.exports = (config) => {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${NOTIFICATION_ICON}.xml`), iconDrawable);
      return c;
    },
  ]);
  return withStringsXml(config, (c) => {
    const items = Object.entries(CHANNEL_NAMES).map(([name, text]) => ({ $: { name }, _: text }));
    c.modResults = AndroidConfig.Strings.setStringItem(items, c.modResults);
    return c;
  });
};
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
module.exports.iconDrawable = iconDrawable;
module.exports.CHANNEL_NAMES = CHANNEL_NAMES;
