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
  select: (id: string) => void;
}

const outside: ActiveBuilding = {
  buildings: [],
  building: null,
  isManager: false,
  loading: true,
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

  const value = useMemo<ActiveBuilding>(() => {
    const buildings = managed.data ?? [];
    const building = chooseActiveBuilding(buildings, storedId);
    return { buildings, building, isManager: building !== null, loading: managed.isPending || !idRead, select };
  }, [managed.data, managed.isPending, storedId, idRead, select]);

  return <ActiveBuildingContext.Provider value={value}>{children}</ActiveBuildingContext.Provider>;
}

export function useActiveBuilding(): ActiveBuilding {
  return useContext(ActiveBuildingContext);
}

/** The active building's id, or "" when there is none. */
export function useBuildingId(): string {
  return useActiveBuilding().building?.id ?? '';
}
