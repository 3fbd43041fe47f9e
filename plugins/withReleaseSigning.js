// The template signs release builds with its debug keystore, which the store refuses. With
// KZ_UPLOAD_KEYSTORE_FILE set, the release build type gets a signing config of its own; the
// passwords stay in the environment of the Gradle build and never enter a generated file.
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const { buildSetting } = require('../buildSettings');

const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function releaseSigningConfig(keystore, alias) {
  return [
    '        release {',
    `            storeFile file(${groovyString(keystore)})`,
    "            storePassword System.getenv('KZ_UPLOAD_STORE_PASSWORD')",
    `            keyAlias ${groovyString(alias)}`,
    "            keyPassword System.getenv('KZ_UPLOAD_KEY_PASSWORD')",
    '        }',
  ].join('\n');
}

/** Adds `signingConfigs.release` and points the release build type at it; idempotent. */
function signRelease(gradle, keystore, alias) {
  if (gradle.includes('KZ_UPLOAD_STORE_PASSWORD')) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/,
    `$1${releaseSigningConfig(keystore, alias)}\n`,
  );
  const signed = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (signed === withConfig || withConfig === gradle) {
    throw new Error('withReleaseSigning: android/app/build.gradle has no signing configs to extend');
  }
  return signed;
}

function withReleaseSigning(config) {
  const keystore = buildSetting('KZ_UPLOAD_KEYSTORE_FILE');
  if (!keystore) return config;
  return withAppBuildGradle(config, (mod) => {
    const file = path.resolve(mod.modRequest.projectRoot, keystore);
    mod.modResults.contents = signRelease(mod.modResults.contents, file, buildSetting('KZ_UPLOAD_KEY_ALIAS'));
    return mod;
  });
}

module.exports = withReleaseSigning;
