// Android 11 and later answer "no app" to canOpenURL('vlc://…') unless the manifest declares
// that the app looks for handlers of the scheme.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEME = 'vlc';

function hasSchemeQuery(queries) {
  return queries.some((q) =>
    (q.intent ?? []).some((intent) => (intent.data ?? []).some((d) => d.$?.['android:scheme'] === SCHEME)),
  );
}

/** Adds `<queries>` for VIEW intents of the vlc scheme; a second run changes nothing. */
function withVlcQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (!hasSchemeQuery(manifest.queries)) {
      manifest.queries.push({
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': SCHEME } }],
          },
        ],
      });
    }
    return mod;
  });
}

module.exports = withVlcQuery;
