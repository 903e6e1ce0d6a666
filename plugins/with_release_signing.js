// Release builds are signed with the key named by the builder's environment, never by a file in
// this repository, and never with the template's debug key. Without HALVENMARK_RELEASE_STORE_FILE
// the release signing config has no keystore, and Gradle stops at signing instead of shipping an
// APK signed with the debug key. The keystore is PKCS12, whose store and key share one password
// (keytool ignores -keypass for PKCS12, and apksigner fails on a different key password), so one
// variable, HALVENMARK_RELEASE_PASSWORD, gives both. A separate store or key password variable
// from older instructions stops the build rather than being ignored.
const { AndroidConfig, withAppBuildGradle } = require('expo/config-plugins');

const releaseSigningConfig = `    release {
            // The release key, from the environment of the machine that builds (see README).
            // A PKCS12 keystore: one password for the store and the key.
            ['HALVENMARK_RELEASE_STORE_PASSWORD', 'HALVENMARK_RELEASE_KEY_PASSWORD'].each { name ->
                if (System.getenv(name)) {
                    throw new GradleException("\$name is not read: set HALVENMARK_RELEASE_PASSWORD, the keystore's one password")
                }
            }
            if (System.getenv('HALVENMARK_RELEASE_STORE_FILE')) {
                storeFile file(System.getenv('HALVENMARK_RELEASE_STORE_FILE'))
                storePassword System.getenv('HALVENMARK_RELEASE_PASSWORD')
                keyAlias System.getenv('HALVENMARK_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('HALVENMARK_RELEASE_PASSWORD')
            }
        }
    `;

/** The template's release build type borrows the debug signing config: point it at ours. */
const releaseBuildTypeSigning = /(\brelease\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;

function setReleaseSigning(buildGradle) {
  if (buildGradle.includes('signingConfigs.release')) {
    return buildGradle;
  }
  if (!releaseBuildTypeSigning.test(buildGradle)) {
    throw new Error('with_release_signing: no release build type signed with the debug key found');
  }
  const withConfig = AndroidConfig.CodeMod.appendContentsInsideDeclarationBlock(
    buildGradle,
    'signingConfigs',
    releaseSigningConfig,
  );
  return withConfig.replace(releaseBuildTypeSigning, '$1signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
