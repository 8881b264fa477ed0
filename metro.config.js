// Metro: Expo's defaults, except that zod's catalogue of error messages in 64 languages stays out of the app.
// The app shows its own catalogue texts and never zod's; zod's English messages come from a module of their
// own, which is kept.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Exported builds drop what no module uses (barrel re-exports, unused parts of packages), which Metro keeps
// otherwise; the development server bundles as usual.
if (process.argv.includes('export')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

const ZOD_FOLDER = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const LOCALE_CATALOGUE = /^\.\.\/locales\/index(\.c?js)?$/;
const ENGLISH_ONLY = path.join(__dirname, 'scripts', 'metro', 'zodLocales.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LOCALE_CATALOGUE.test(moduleName) && context.originModulePath.includes(ZOD_FOLDER)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
