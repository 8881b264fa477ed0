// The parts of the app's configuration that are computed; the rest is app.json.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import catalogue from './core/i18n/fa.json';

/**
 * Android's versionCode, an integer that must grow with every upload to the store, derived from the version
 * "major.minor.patch" as major × 10000 + minor × 100 + patch: 1.2.3 becomes 10203. Minor and patch stay below 100.
 */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`app.json: version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`app.json: version "${version}" has a part above 99`);
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const version = config.version ?? '1.0.0';
  return {
    ...config,
    name: config.name ?? catalogue.app.name,
    slug: config.slug ?? 'tovran',
    version,
    android: { ...config.android, versionCode: versionCode(version) },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-image-picker',
        {
          // The microphone is for recording video, which the app never does.
          microphonePermission: false,
          cameraPermission: catalogue.app.cameraPermission,
          photosPermission: catalogue.app.photosPermission,
        },
      ],
    ],
  };
};
