// Release builds declare no permission, allow no cleartext traffic and export nothing but the
// launcher activity. Debug builds keep INTERNET
// (from the template's main manifest), which they need to load the bundle from the dev server.
// Removing INTERNET in app.json (blockedPermissions) would take it from debug builds too, so the
// removal lives in the release source set's manifest, which Gradle merges over the main one
// (and over every library's) for release builds only. androidx's profile installer (a
// dependency of the React Native libraries) merges in an exported ProfileInstallReceiver, guarded
// by the DUMP permission, through which adb installs baseline profiles: the release drops it, so
// it exports only the launcher activity; the app starts without a baseline profile from adb.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const releaseManifest = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_release_manifest.js at prebuild: the release app uses no network. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <uses-permission android:name="android.permission.INTERNET" tools:node="remove" />

    <application android:usesCleartextTraffic="false" tools:replace="android:usesCleartextTraffic">
        <receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" tools:node="remove" />
    </application>
</manifest>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseManifest(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'release');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), releaseManifest);
      return modConfig;
    },
  ]);
}

module.exports = withReleaseManifest;
