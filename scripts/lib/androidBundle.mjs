// Reads an Android export (`expo export --platform android`): the Hermes bundle's size, and which of the
// services that are off at build time (their setting empty) the bundle still holds. Each package is known by a
// string of its own code that Hermes keeps in the bundle's string table.
import fs from 'node:fs';
import path from 'node:path';

export const OPTIONAL_SERVICES = [
  { name: '@sentry/react-native', setting: 'EXPO_PUBLIC_CRASH_REPORTER_DSN', marker: 'sentry.javascript.react-native' },
  { name: 'posthog-react-native', setting: 'EXPO_PUBLIC_ANALYTICS_KEY', marker: 'PostHogFetchHttpError' },
];

/** The services whose setting is empty in `env`: the build must leave them out. */
export function servicesOff(env = process.env) {
  return OPTIONAL_SERVICES.filter((service) => !env[service.setting]?.trim());
}

/** The bundle of an export folder: its file, its size in bytes, and the optional services it holds. */
export function androidBundle(folder) {
  const metadata = JSON.parse(fs.readFileSync(path.join(folder, 'metadata.json'), 'utf8'));
  const relative = metadata?.fileMetadata?.android?.bundle;
  if (typeof relative !== 'string') throw new Error(`${folder} holds no Android bundle (metadata.json names none)`);
  const file = path.join(folder, relative);
  const body = fs.readFileSync(file);
  return {
    file,
    bytes: body.byteLength,
    holds: OPTIONAL_SERVICES.filter((service) => body.includes(service.marker)).map((service) => service.name),
  };
}
