import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { chooseActiveBuilding, type ManagedBuilding, useManagedBuildings } from './buildings';

export { chooseActiveBuilding };

export const ACTIVE_BUILDING_KEY = 'tovran.activeBuilding';

export interface ActiveBuilding {
  buildings: ManagedBuilding[];
  building: ManagedBuilding | null;
  isManager: boolean;
  loading: boolean;
  /** The managed buildings could not be read (and none are known yet): not the same as managing none. */
  error: Error | null;
  /** Reads the managed buildings again after a failure. */
  retry: () => void;
  select: (id: string) => void;
}

const outside: ActiveBuilding = {
  buildings: [],
  building: null,
  isManager: false,
  loading: true,
  error: null,
  retry: () => {},
  select: () => {},
};

const ActiveBuildingContext = createContext<ActiveBuilding>(outside);

export function ActiveBuildingProvider({ children }: { children: ReactNode }) {
  const managed = useManagedBuildings();
  const [storedId, setStoredId] = useState<string | null>(null);
  const [idRead, setIdRead] = useState(false);

  useEffect(() => {
    let open = true;
    AsyncStorage.getItem(ACTIVE_BUILDING_KEY)
      .catch(() => null)
      .then((id) => {
        if (!open) return;
        setStoredId(id);
        setIdRead(true);
      });
    return () => {
      open = false;
    };
  }, []);

  const select = useCallback((id: string) => {
    setStoredId(id);
    // The choice still holds for this run when the store refuses it.
    AsyncStorage.setItem(ACTIVE_BUILDING_KEY, id).catch(() => {});
  }, []);

  const { refetch } = managed;
  const retry = useCallback(() => void refetch(), [refetch]);
  // A failed refresh of buildings already read keeps them; only a failure with nothing known is an error, and
  // while the retry runs the context is loading again.
  const error = managed.data === undefined && managed.isError && !managed.isFetching ? managed.error : null;

  const value = useMemo<ActiveBuilding>(() => {
    const buildings = managed.data ?? [];
    const building = chooseActiveBuilding(buildings, storedId);
    return {
      buildings,
      building,
      isManager: building !== null,
      loading: (managed.data === undefined && error === null) || !idRead,
      error,
      retry,
      select,
    };
  }, [managed.data, error, storedId, idRead, retry, select]);

  return <ActiveBuildingContext.Provider value={value}>{children}</ActiveBuildingContext.Provider>;
}

export function useActiveBuilding(): ActiveBuilding {
  return useContext(ActiveBuildingContext);
}

/** The active building's id, or "" when there is none. */
export function useBuildingId(): string {
  return useActiveBuilding().building?.id ?? '';
}
