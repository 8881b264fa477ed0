// Push registration and the routing of tapped notifications. The notification facility (pushFacility.ts) loads
// on first use and is absent inside a development host (Expo Go) and in the browser, where remote push does not
// work.
import { type Href, router } from 'expo-router';
import { useEffect } from 'react';
import type { z } from 'zod';

import { pushTokenBody } from '@/contracts';
import { t } from '@/core/i18n';
import { api } from '@/data/api';
import { PUSH_PROJECT_ID } from '@/data/config';
import { useSession } from '@/data/session/SessionProvider';
import { takeLaunchTap, takeTap } from './notificationTaps';
import { isPhysicalDevice, notifications } from './pushFacility';
import { rememberPushToken } from './pushToken';

export { notifications } from './pushFacility';
export { notificationUrl, registeredPushToken } from './pushToken';

export interface PushToken {
  token: string;
  platform: 'android';
}

/** The device's push token, or null in every case of failure. */
export async function getPushToken(): Promise<PushToken | null> {
  try {
    const facility = await notifications();
    if (!facility || !isPhysicalDevice()) return null;
    if (!PUSH_PROJECT_ID) return null;
    await facility.setNotificationChannelAsync('invitations', {
      name: t('push.channelInvitations'),
      importance: facility.AndroidImportance.DEFAULT,
    });
    await facility.setNotificationChannelAsync('statements', {
      name: t('push.channelStatements'),
      importance: facility.AndroidImportance.DEFAULT,
    });
    let permission = await facility.getPermissionsAsync();
    if (!permission.granted) permission = await facility.requestPermissionsAsync();
    if (!permission.granted) return null;
    const { data } = await facility.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID });
    rememberPushToken(data);
    return { token: data, platform: 'android' };
  } catch {
    return null;
  }
}

/**
 * Run by the signed-in area: registers the token and opens the routes of tapped notifications, each once; the
 * notification that opened the app only while its person is still the one signed in.
 */
export function usePushNotifications(): void {
  const userId = useSession().session?.user.id ?? null;
  useEffect(() => {
    let open = true;
    let subscription: { remove(): void } | null = null;
    const start = async () => {
      const facility = await notifications();
      if (!facility || !open) return;
      void getPushToken().then((pushToken) => {
        if (!pushToken || !open) return;
        const body: z.input<typeof pushTokenBody> = { token: pushToken.token, platform: pushToken.platform };
        api.put('/me/push-token', body).catch(() => {
          // Not shown: the next start registers again.
        });
      });
      if (!open) return;
      const first = facility.getLastNotificationResponse();
      facility.clearLastNotificationResponse();
      const firstUrl = takeLaunchTap(first, userId);
      if (firstUrl) router.push(firstUrl as Href);
      subscription = facility.addNotificationResponseReceivedListener((response) => {
        const url = takeTap(response);
        if (url) router.push(url as Href);
      });
    };
    start().catch(() => {
      // Push is a convenience: a failure to set it up is never shown.
    });
    return () => {
      open = false;
      subscription?.remove();
    };
  }, [userId]);
}
