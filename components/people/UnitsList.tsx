/*
 * Lists a building's units as cards and runs each change to them through a sheet or dialog kept
 * beside the list. Units and occupancies are loaded separately and joined here by unit id, which
 * gives each card its resident name. One mutation serves both deactivating and reactivating, and
 * the unit id it was last called with decides which card shows as busy. Adding, editing and
 * deactivating each have their own state, and clearing that state closes the overlay.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { View } from 'react-native';
import { t } from '@/core/i18n';
import { useOccupancies } from '@/data/occupancies';
import { type Unit, useSetUnitActive, useUnits } from '@/data/units';
import { AppText, Badge, Button, Card, ConfirmDialog, Notice, ScreenList, Sheet, useSubmitOnce } from '../ui';
import { unitDetails } from './format';
import { ListHead } from './ListHead';
import { cardStyles as styles, listStyles } from './listStyles';
import { EditUnitForm, UnitForm } from './UnitForm';

/** The building's units, each its apartment's electricity sub-meter: add, edit, deactivate, reactivate. */
export function UnitsList({ buildingId, header }: { buildingId: string; header?: ReactNode }) {
  const units = useUnits(buildingId);
  const occupancies = useOccupancies(buildingId);
  const setActive = useSetUnitActive(buildingId);
  // Both directions go through this one wrapper: reactivation straight from a card, deactivation
  // from the dialog's confirm button.
  const submit = useSubmitOnce(setActive);
  const [adding, setAdding] = useState(false);
  // Holds the pressed unit, with null meaning closed. The edit form receives only its id, which is
  // also its key, so choosing another unit mounts a new form.
  const [editing, setEditing] = useState<Unit | null>(null);
  const [deactivating, setDeactivating] = useState<Unit | null>(null);
  const residentOf = useMemo(() => {
    const names = new Map<string, string>();
    for (const occupancy of occupancies.data ?? []) {
      // The first occupancy of a unit wins. With u1 listed for A and then for B, the card shows A,
      // so the order of the occupancies matters.
      if (!names.has(occupancy.unitId)) names.set(occupancy.unitId, occupancy.householdName);
    }
    return names;
  }, [occupancies.data]);
  // The id of the unit whose change is running, so one card shows pending instead of the whole
  // list.
  const runningFor = setActive.isPending ? setActive.variables?.unitId : undefined;
  // Ties an error to its unit. If u1 failed and the dialog is then opened for u2, the ids differ
  // and the dialog shows no error.
  const failedFor = setActive.isError ? setActive.variables?.unitId : undefined;

  const head = (
    <ListHead
      header={header}
      help={t('building.unitsHelp')}
      addLabel={t('building.addTitle')}
      onAdd={() => setAdding(true)}
      query={units}
      empty={t('building.unitsEmpty')}
    />
  );

  return (
    <>
      {/* A large building has hundreds of units: the cards are a virtualised list. */}
      <ScreenList<Unit>
        data={units.data ?? []}
        keyExtractor={(unit) => unit.id}
        ListHeaderComponent={head}
        ListFooterComponent={
          setActive.error ? (
            <View style={listStyles.foot}>
              <Notice error={setActive.error.message} />
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <UnitCard
            unit={item}
            resident={residentOf.get(item.id) ?? null}
            pending={runningFor === item.id}
            onEdit={() => setEditing(item)}
            onToggle={() => (item.is_active ? setDeactivating(item) : submit({ unitId: item.id, active: true }))}
          />
        )}
      />
      <Sheet open={adding} onClose={() => setAdding(false)} title={t('building.addTitle')}>
        <UnitForm buildingId={buildingId} onDone={() => setAdding(false)} />
      </Sheet>
      <Sheet open={editing !== null} onClose={() => setEditing(null)} title={t('building.editUnit')}>
        {editing ? (
          <EditUnitForm key={editing.id} buildingId={buildingId} unitId={editing.id} onDone={() => setEditing(null)} />
        ) : null}
      </Sheet>
      <ConfirmDialog
        open={deactivating !== null}
        danger
        title={t('building.deactivateTitle', { name: deactivating?.name ?? '' })}
        message={t('building.deactivateConfirm', { name: deactivating?.name ?? '' })}
        confirmLabel={t('meters.deactivateYes')}
        pending={deactivating !== null && runningFor === deactivating.id}
        error={deactivating !== null && failedFor === deactivating.id ? setActive.error?.message : null}
        onConfirm={() => {
          // Closing is handed to submit and not done at once, because the open dialog is what
          // shows this unit's pending state and error.
          if (deactivating) submit({ unitId: deactivating.id, active: false }, () => setDeactivating(null));
        }}
        onCancel={() => setDeactivating(null)}
      />
    </>
  );
}

function UnitCard({
  unit,
  resident,
  pending,
  onEdit,
  onToggle,
}: {
  unit: Unit;
  resident: string | null;
  pending: boolean;
  onEdit: () => void;
  onToggle: () => void;
}) {
  // Inactive is tested first, so an inactive unit with a resident gets the inactive badge while
  // the resident's name still appears below it.
  const badge = !unit.is_active
    ? { tone: 'neutral' as const, label: t('building.inactive') }
    : resident !== null
      ? { tone: 'good' as const, label: t('building.residents') }
      : { tone: 'neutral' as const, label: t('building.vacant') };
  return (
    <Card>
      <View style={styles.head}>
        <AppText bold style={styles.name}>
          {unit.name}
        </AppText>
        <Badge tone={badge.tone} label={badge.label} />
      </View>
      {resident !== null ? <AppText>{resident}</AppText> : null}
      <AppText style={styles.details}>{unitDetails(unit)}</AppText>
      <View style={styles.actions}>
        <Button compact variant="quiet" icon="create-outline" label={t('building.edit')} onPress={onEdit} />
        {unit.is_active ? (
          <Button compact variant="quiet" label={t('building.deactivate')} pending={pending} onPress={onToggle} />
        ) : (
          <Button compact variant="primary" label={t('building.activate')} pending={pending} onPress={onToggle} />
        )}
      </View>
    </Card>
  );
}
