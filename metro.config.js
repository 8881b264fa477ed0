// Metro: Expo's defaults, except that zod's catalogue of error messages in 64 languages stays out of the app
// (the app shows its own catalogue texts and never zod's; zod's English messages come from a module of their
// own, which is kept), and that in the browser the analytics client goes without two optional libraries it
// never uses there (see BROWSER_UNUSED), and that a service whose setting is empty at build time is not in the
// bundle at all (see OFF_SERVICES).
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

// The analytics client requires these whatever the platform, inside a try: the file system it only uses on a
// phone, the drawing library only for its surveys, which the app does not show. Required in its piece, the
// libraries would be shared with the signed-in screens' piece, and what two pieces share the first page loads.
const ANALYTICS_FOLDER = `${path.sep}node_modules${path.sep}posthog-react-native${path.sep}`;
const BROWSER_UNUSED = /^(react-native-svg|expo-file-system(\/legacy)?)$/;

// The crash reporter and analytics are loaded only when their setting is set. The web export splits them into
// pieces of their own that are never fetched, but the phone's bundle is one file holding every module any
// import() names, so there an unset service would still cost its whole package: it is swapped for a stand-in.
const SERVICE_OFF = path.join(__dirname, 'scripts', 'metro', 'serviceOff.js');
const unset = (name) => !process.env[name]?.trim();
const OFF_SERVICES = new Set(
  [
    unset('EXPO_PUBLIC_CRASH_REPORTER_DSN') && '@sentry/react-native',
    unset('EXPO_PUBLIC_ANALYTICS_KEY') && 'posthog-react-native',
  ].filter(Boolean),
);

// The auth client's one tslib helper, without the rest of tslib (see scripts/metro/authHelpers.js).
const AUTH_FOLDER = `${path.sep}node_modules${path.sep}@supabase${path.sep}auth-js${path.sep}`;
const AUTH_HELPERS = path.join(__dirname, 'scripts', 'metro', 'authHelpers.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LOCALE_CATALOGUE.test(moduleName) && context.originModulePath.includes(ZOD_FOLDER)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  if (moduleName === 'tslib' && context.originModulePath.includes(AUTH_FOLDER)) {
    return { type: 'sourceFile', filePath: AUTH_HELPERS };
  }
  if (OFF_SERVICES.has(moduleName)) {
    return { type: 'sourceFile', filePath: SERVICE_OFF };
  }
  if (platform === 'web' && BROWSER_UNUSED.test(moduleName) && context.originModulePath.includes(ANALYTICS_FOLDER)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
