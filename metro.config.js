/**
 * Expo's Metro settings, with one change: Firestore's regular-expression engine (re2js, some
 * 150 kB) is left out of the app. Firestore uses it only to evaluate the `like`, `regexContains`
 * and `regexMatch` expressions of its pipeline queries, which this app never runs; the
 * stand-in refuses any pattern, which Firestore reports as an error result of that expression.
 */
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FIRESTORE = `${path.sep}node_modules${path.sep}@firebase${path.sep}firestore${path.sep}`;
const RE2JS_STAND_IN = path.join(__dirname, 'src', 'cloud', 'firebase', 'no_pipeline_regex.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 're2js' && context.originModulePath.includes(FIRESTORE)) {
    return { type: 'sourceFile', filePath: RE2JS_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
