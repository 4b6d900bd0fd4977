/**
 * Android 11 and later only let the app see (and so open) apps that its manifest names in
 * `<queries>`. The template names browsers for https links; the update link of the version record
 * may also be a plain http address or a Play Store link (market://), which would otherwise read
 * as "cannot be opened". This adds one VIEW intent per scheme.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const DEFAULT_SCHEMES = ['http', 'market'];

function hasViewIntentFor(intents, scheme) {
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((action) => action.$?.['android:name'] === 'android.intent.action.VIEW') &&
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
  );
}

/** Adds the VIEW intents for `schemes` to the manifest's `<queries>`, once each. */
function addLinkQueries(manifest, schemes) {
  if (!manifest.manifest.queries) manifest.manifest.queries = [{}];
  const queries = manifest.manifest.queries[0];
  if (!queries.intent) queries.intent = [];
  for (const scheme of schemes) {
    if (hasViewIntentFor(queries.intent, scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

function withLinkQueries(config, props = {}) {
  const schemes = props.schemes ?? DEFAULT_SCHEMES;
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
