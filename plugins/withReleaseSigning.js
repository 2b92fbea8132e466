// Release builds are signed with the school's upload key, read from Gradle properties or the
// environment (ORVA_UPLOAD_STORE_FILE, ORVA_UPLOAD_STORE_PASSWORD, ORVA_UPLOAD_KEY_ALIAS,
// ORVA_UPLOAD_KEY_PASSWORD), never with the template's debug key: without them the release
// signing fails instead of producing a debug-signed app.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_CONFIG = `
        release {
            def setting = { name -> findProperty(name) ?: System.getenv(name) }
            if (setting('ORVA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('ORVA_UPLOAD_STORE_FILE'))
                storePassword setting('ORVA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('ORVA_UPLOAD_KEY_ALIAS')
                keyPassword setting('ORVA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes("setting('ORVA_UPLOAD_STORE_FILE')")) {
      gradle = gradle.replace(/(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/, `$1${RELEASE_CONFIG}`);
    }
    gradle = gradle.replace(
      /(release\s*\{(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    );
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = withReleaseSigning;
