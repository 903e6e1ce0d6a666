// The app is laid out left to right only (expo-localization's supportsRTL/forcesRTL are false in
// app.json, which keeps React Native's layout LTR). Declaring no RTL support on <application>
// keeps the platform's own views (window, system bars, native controls) LTR as well, whatever
// the phone's language.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLeftToRight(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    // A library manifest that says "true" must not win the merge, nor fail it.
    const replaced = application.$['tools:replace']?.split(',') ?? [];
    if (!replaced.includes('android:supportsRtl')) {
      application.$['tools:replace'] = [...replaced, 'android:supportsRtl'].join(',');
    }
    return modConfig;
  });
}

module.exports = withLeftToRight;
