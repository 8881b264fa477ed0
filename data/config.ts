// Build settings. Every value comes from an EXPO_PUBLIC_* variable at build time; the defaults make a local
// build talk to the service that `npm start` runs on this machine.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

const LOCAL_SERVICE = 'http://localhost:8080';

/** Base address of the maker's web application: the service is its /api, the download page its /download. */
export const WEB_APP_URL = setting(process.env.EXPO_PUBLIC_WEB_APP_URL, pageOrigin() ?? LOCAL_SERVICE);

/** Base address of the maker's web site, with its /privacy and /terms pages. */
export const WEBSITE_URL = setting(process.env.EXPO_PUBLIC_WEBSITE_URL, WEB_APP_URL);

export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tovran.af');

/** The authentication project's address; locally the service's own sign-in stand-in. */
export const AUTH_URL = setting(process.env.EXPO_PUBLIC_AUTH_URL, WEB_APP_URL);

export const AUTH_PUBLISHABLE_KEY = setting(process.env.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY, 'local-publishable-key');

/** Empty: no captcha widget and no captcha token. */
export const CAPTCHA_SITE_KEY = setting(process.env.EXPO_PUBLIC_CAPTCHA_SITE_KEY, '');

/** Empty: analytics is off. */
export const ANALYTICS_KEY = setting(process.env.EXPO_PUBLIC_ANALYTICS_KEY, '');
export const ANALYTICS_HOST = setting(process.env.EXPO_PUBLIC_ANALYTICS_HOST, 'https://eu.i.posthog.com');

/** Empty: push registration is skipped. */
export const PUSH_PROJECT_ID = setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, '');

/** Empty: the crash reporter is off. */
export const CRASH_REPORTER_DSN = setting(process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN, '');

/**
 * The installed version: a build may name it, else the app's configuration (app.json) gives it. With neither
 * it is "", and no release is offered as an update of an unknown version.
 */
export const APP_VERSION = setting(process.env.EXPO_PUBLIC_APP_VERSION, Constants.expoConfig?.version ?? '');
