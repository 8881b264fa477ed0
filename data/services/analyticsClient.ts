// Makes the PostHog client once at start when the analytics key is set.
import PostHog from 'posthog-react-native';

import { ANALYTICS_HOST, ANALYTICS_KEY, APP_VERSION } from '@/data/config';
import { installAnalytics } from './analytics';

let installed = false;

export function startAnalytics(): void {
  if (installed) return;
  installed = true;
  if (!ANALYTICS_KEY) {
    installAnalytics(null, APP_VERSION);
    return;
  }
  const posthog = new PostHog(ANALYTICS_KEY, {
    host: ANALYTICS_HOST,
    personProfiles: 'identified_only',
    enableSessionReplay: false,
    captureAppLifecycleEvents: true,
  });
  // Also PostHog's own lifecycle events carry the platform and the version.
  void posthog.register({ platform: 'android', app_version: APP_VERSION });
  installAnalytics(
    {
      identify: (id, properties) => posthog.identify(id, properties as never),
      capture: (event, properties) => void posthog.capture(event, properties as never),
      screen: (name, properties) => void posthog.screen(name, properties as never),
      reset: () => posthog.reset(),
    },
    APP_VERSION,
  );
}
