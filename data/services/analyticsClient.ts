// Makes the PostHog client once at start when the analytics key is set. The package is imported only then, so
// a build without a key carries none of it; calls made while it loads wait in a short queue.
import { ANALYTICS_HOST, ANALYTICS_KEY, APP_VERSION } from '@/data/config';
import { type AnalyticsClient, installAnalytics } from './analytics';

/** Calls kept while the client loads; past this the oldest are dropped (analytics tolerates a gap). */
const QUEUE_LIMIT = 100;

let installed = false;

/** A client that keeps the calls until the real one is there. */
function queueing(queue: ((client: AnalyticsClient) => void)[]): AnalyticsClient {
  const keep = (call: (client: AnalyticsClient) => void) => {
    queue.push(call);
    if (queue.length > QUEUE_LIMIT) queue.shift();
  };
  return {
    identify: (id, properties) => keep((client) => client.identify(id, properties)),
    capture: (event, properties) => keep((client) => client.capture(event, properties)),
    screen: (name, properties) => keep((client) => client.screen(name, properties)),
    reset: () => keep((client) => client.reset()),
  };
}

export function startAnalytics(): void {
  if (installed) return;
  installed = true;
  if (!ANALYTICS_KEY) {
    installAnalytics(null, APP_VERSION);
    return;
  }
  const queue: ((client: AnalyticsClient) => void)[] = [];
  installAnalytics(queueing(queue), APP_VERSION);
  import('posthog-react-native')
    .then(({ default: PostHog }) => {
      const posthog = new PostHog(ANALYTICS_KEY, {
        host: ANALYTICS_HOST,
        personProfiles: 'identified_only',
        enableSessionReplay: false,
        captureAppLifecycleEvents: true,
      });
      // Also PostHog's own lifecycle events carry the platform and the version.
      void posthog.register({ platform: 'android', app_version: APP_VERSION });
      const client: AnalyticsClient = {
        identify: (id, properties) => posthog.identify(id, properties as never),
        capture: (event, properties) => void posthog.capture(event, properties as never),
        screen: (name, properties) => void posthog.screen(name, properties as never),
        reset: () => posthog.reset(),
      };
      installAnalytics(client, APP_VERSION);
      for (const call of queue.splice(0)) {
        try {
          call(client);
        } catch {
          // As for every analytics call: a failure never reaches the person.
        }
      }
    })
    .catch(() => {
      // Analytics could not load (offline, a failed chunk): the app goes on without it.
      queue.length = 0;
      installAnalytics(null, APP_VERSION);
    });
}
