/*
 * Joins the latest release from the query cache with the dismissal kept on the device, and lets
 * offeredVersion decide what to show. The stored dismissal is read once after mounting, and
 * nothing is offered before that read settles. Dismissing updates both the state and the storage,
 * so the choice outlives this run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { APP_VERSION, WEB_APP_URL } from '@/data/config';
import { openPage } from './openPage';
import { appLatestQuery, offeredVersion, UPDATE_DISMISSED_KEY } from './updateCheck';

export {
  appLatestQuery,
  appVersionsQuery,
  type AppRelease,
  offeredVersion,
  UPDATE_DISMISSED_KEY,
  useAppVersions,
} from './updateCheck';

export function useAppUpdate(installed: string = APP_VERSION) {
  const latest = useQuery(appLatestQuery());
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [dismissedRead, setDismissedRead] = useState(false);

  useEffect(() => {
    let open = true;
    // A failed read counts as nothing dismissed; otherwise dismissedRead would stay false and no
    // update would ever be offered.
    AsyncStorage.getItem(UPDATE_DISMISSED_KEY)
      .catch(() => null)
      .then((value) => {
        if (!open) return;
        setDismissed(value);
        setDismissedRead(true);
      });
    return () => {
      open = false;
    };
  }, []);

  const latestVersion = latest.data?.version ?? undefined;
  const dismiss = useCallback(() => {
    if (!latestVersion) return;
    // The state changes first, so the offer goes at once; if the write fails, the dismissal holds
    // only while the hook stays mounted.
    setDismissed(latestVersion);
    AsyncStorage.setItem(UPDATE_DISMISSED_KEY, latestVersion).catch(() => {});
  }, [latestVersion]);

  const open = useCallback(() => {
    const base = WEB_APP_URL.endsWith('/') ? WEB_APP_URL.slice(0, -1) : WEB_APP_URL;
    openPage(`${base}/download`);
  }, []);

  return { version: offeredVersion(latestVersion, installed, dismissed, dismissedRead), dismiss, open };
}
