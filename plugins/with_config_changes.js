// The main activity handles a change of font size, display size or bold text itself (React
// Native updates its font scale and window metrics live and the page re-lays out), instead of
// being recreated, which would start the app again on the home page. fontWeightAdjustment is
// Android 12's bold text setting. The template's own values are kept.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledChanges = ['fontScale', 'density', 'fontWeightAdjustment'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...changes,
      ...handledChanges.filter((change) => !changes.includes(change)),
    ].join('|');
    return modConfig;
  });
}

module.exports = withConfigChanges;
