/*
 * Joins three queries of one building, households, occupancies and units, into a list with one row
 * per household. The households query alone supplies the rows and the status shown in the head;
 * the other two only fill in each row's subtitle and badge. One flag, `adding`, ties the head's
 * button to the sheet: the button sets it, and closing the sheet or finishing the form clears it.
 */
import { useRouter } from 'expo-router';
import { type ReactNode, useMemo, useState } from 'react';
import { t } from '@/core/i18n';
import { type Household, useHouseholds } from '@/data/households';
import { useOccupancies } from '@/data/occupancies';
import { useUnits } from '@/data/units';
import { Badge, ListRow, ScreenList, Sheet } from '../ui';
import { AddHouseholdForm } from './AddHouseholdForm';
import { householdSubtitle, unitsByHousehold, vacantUnits } from './format';
import { ListHead } from './ListHead';

/** The building's households with their units; a row opens the household's page. */
export function HouseholdsList({ buildingId, header }: { buildingId: string; header?: ReactNode }) {
  const router = useRouter();
  const households = useHouseholds(buildingId);
  const occupancies = useOccupancies(buildingId);
  const units = useUnits(buildingId);
  const [adding, setAdding] = useState(false);
  // Until the occupancies and units arrive every household shows without a unit.
  const unitOf = useMemo(
    () => unitsByHousehold(occupancies.data ?? [], units.data ?? []),
    [occupancies.data, units.data],
  );
  // Takes units first and occupancies second, the reverse of `unitsByHousehold` above. The add
  // form is the only reader.
  const vacant = useMemo(() => vacantUnits(units.data ?? [], occupancies.data ?? []), [units.data, occupancies.data]);

  // An element rather than an inline component: a function made anew on each render would count as
  // a new component type, and React would remount the head together with the `header` inside it.
  const head = (
    <ListHead
      header={header}
      addLabel={t('households.addTitle')}
      onAdd={() => setAdding(true)}
      query={households}
      empty={t('households.empty')}
    />
  );

  return (
    <>
      {/* A large building has hundreds of households: the rows are a virtualised list. */}
      <ScreenList<Household>
        data={households.data ?? []}
        keyExtractor={(household) => household.id}
        ListHeaderComponent={head}
        renderItem={({ item }) => {
          // A household without an entry in the map gets null as its unit name and the no-unit
          // badge at the row's end.
          const unit = unitOf.get(item.id);
          return (
            <ListRow
              title={item.name}
              subtitle={householdSubtitle(item, unit?.name ?? null)}
              end={unit ? null : <Badge label={t('households.noUnit')} />}
              onPress={() => router.push({ pathname: '/household/[householdId]', params: { householdId: item.id } })}
            />
          );
        }}
      />
      <Sheet open={adding} onClose={() => setAdding(false)} title={t('households.addTitle')}>
        <AddHouseholdForm buildingId={buildingId} vacant={vacant} onDone={() => setAdding(false)} />
      </Sheet>
    </>
  );
}
