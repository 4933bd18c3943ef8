// @ts-check
/**
 * The image picker's camera needs WRITE_EXTERNAL_STORAGE only on Android 9 and older (it checks for
 * it below Android 10); nothing else in the app writes outside its own folders. The libraries ask for
 * it up to Android 12, so the app's manifest caps it at Android 9, and the manifest merger keeps our
 * cap over theirs.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ANDROID_9 = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraStorageUpToAndroid9 = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    const others = permissions.filter((p) => p.$['android:name'] !== WRITE);
    others.push({
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': ANDROID_9,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = others;
    config.modResults = manifest;
    return config;
  });

module.exports = withCameraStorageUpToAndroid9;
