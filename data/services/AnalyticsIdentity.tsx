import AsyncStorage from '@react-native-async-storage/async-storage';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '@/data/session/SessionProvider';
import { identifySessionUser, isNewGoogleUser, screenName, trackScreen } from './analytics';
import { startAnalytics } from './analyticsClient';

/**
 * Sits at the root inside the session provider: identifies the signed-in person, counts a first Google
 * sign-in as a sign-up once per device, and sends a screen view per route.
 */
export function AnalyticsIdentity() {
  startAnalytics();
  const { session } = useSession();
  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const newGoogleUser = user ? isNewGoogleUser(user) : false;
  const pathname = usePathname();

  useEffect(() => {
    if (!user) return;
    void identifySessionUser(user, AsyncStorage);
    // The user object changes on every refresh; only a new person or a new judgement matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, newGoogleUser]);

  useEffect(() => {
    if (userId && pathname) trackScreen(screenName(pathname));
  }, [userId, pathname]);

  return null;
}
