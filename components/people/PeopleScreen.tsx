/*
 * Switches between three lists of the active building and keeps the chosen view in step with the
 * route's `view` parameter in both directions. The switch and the import button are built here as
 * a `header` and passed into whichever list is shown, so they scroll with its content. The import
 * sheet sits beside the list and stays mounted when the view changes.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { t } from '@/core/i18n';
import { useActiveBuilding } from '@/data/activeBuilding';
import { View } from 'react-native';
import { space } from '@/core/theme';
import { Button, Segmented } from '../ui';
import { ImportSheet } from './ImportSheet';
import { HouseholdsList } from './HouseholdsList';
import { MetersList } from './MetersList';
import { UnitsList } from './UnitsList';

export type PeopleView = 'households' | 'units' | 'meters';

const VIEWS: readonly PeopleView[] = ['households', 'units', 'meters'];

/**
 * The parameter comes from the address and may be absent or any text; whatever isn't one of the
 * three views becomes null.
 */
function asView(value: unknown): PeopleView | null {
  return VIEWS.includes(value as PeopleView) ? (value as PeopleView) : null;
}

const OPTIONS = [
  { value: 'households', label: t('building.tabs.households') },
  { value: 'units', label: t('building.tabs.units') },
  { value: 'meters', label: t('building.tabs.meters') },
] as const;

/** The People tab: households, units and meters of the active building behind one switch. */
export function PeopleScreen() {
  const { building } = useActiveBuilding();
  const router = useRouter();
  const params = useLocalSearchParams<{ view?: string }>();
  const asked = asView(params.view);
  const [view, setView] = useState<PeopleView>(asked ?? 'households');
  const [seen, setSeen] = useState(params.view);
  const [importing, setImporting] = useState(false);
  // Another screen pushing /people with a view moves the switch; any other value leaves it.
  if (params.view !== seen) {
    // Setting state during render makes React render again at once, before the old view is drawn.
    // `seen` has to be updated here, or the condition would stay true and the renders would never
    // end. With the view on 'meters' and a push of 'units', both `seen` and `view` become 'units'.
    setSeen(params.view);
    if (asked) setView(asked);
  }
  // The address follows the switch, so that a later push of another view is a change of it.
  const choose = (value: string) => {
    const next = asView(value) ?? view;
    setView(next);
    router.setParams({ view: next });
  };

  // Has to come after all the hooks, whose number and order must be the same on every render.
  if (!building) return null;
  const header = (
    <View style={{ gap: space.sm }}>
      <Segmented value={view} options={OPTIONS} onChange={choose} />
      {view === 'meters' ? null : (
        <Button
          variant="link"
          icon="document-outline"
          label={t('sheets.importButton')}
          onPress={() => setImporting(true)}
        />
      )}
    </View>
  );
  // The key is the building's id, so changing the building remounts the list and drops its open
  // sheets and half-typed forms.
  const list =
    view === 'units' ? (
      <UnitsList key={building.id} buildingId={building.id} header={header} />
    ) : view === 'meters' ? (
      <MetersList key={building.id} buildingId={building.id} header={header} />
    ) : (
      <HouseholdsList key={building.id} buildingId={building.id} header={header} />
    );
  return (
    <>
      {list}
      <ImportSheet buildingId={building.id} open={importing} onClose={() => setImporting(false)} />
    </>
  );
}
