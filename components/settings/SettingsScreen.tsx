/*
 * Edits the active building's settings and hosts its export, managers and deletion. The building
 * is read first, then turned into a snapshot of form values plus a version, and the form works on
 * a draft of that snapshot. Saving sends the draft's values with a version, and both the saved
 * building and a reread one go back through the same snapshot conversion. Export, managers and
 * deletion act on their own and don't wait for the draft to be saved.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useBuildingId } from '@/data/activeBuilding';
import { type Building, buildingQuery, type UpdateBuildingInput, useUpdateBuilding } from '@/data/buildings';
import { useFreshQuery } from '@/data/fresh';
import { useHouseholds } from '@/data/households';
import { type Snapshot, useFreshDraft } from '@/components/forms/useFreshDraft';
import { useVersionedSave } from '@/components/forms/useVersionedSave';
import { ElectricityGuide } from '@/components/guide/ElectricityGuide';
import { splitOptions, vacantPolicyOptions } from '@/components/more/options';
import {
  AppText,
  Button,
  Field,
  HouseholdChooser,
  Notice,
  Screen,
  ScreenError,
  ScreenLoading,
  Segmented,
} from '@/components/ui';
import { DeleteBuildingSection } from './DeleteBuildingSection';
import { ExportSection } from './ExportSection';
import { ManagersSection } from './ManagersSection';

/** The active building's settings, its managers, and its deletion. */
export function SettingsScreen() {
  const buildingId = useBuildingId();
  // Someone who manages no building has no settings to edit: the header alone.
  if (!buildingId) return null;
  return <BuildingSettings buildingId={buildingId} />;
}

function BuildingSettings({ buildingId }: { buildingId: string }) {
  // The form starts from the building as the service answers it now; a kept one only while offline, read only.
  const building = useFreshQuery(buildingQuery(buildingId));
  // Gives the save a way to fetch the building again in the shape the draft uses. The result is
  // undefined when the answer holds no building, so callers must handle that case.
  const reread = async () => {
    const again = await building.refetch();
    return again.data ? snapshotOf(again.data) : undefined;
  };
  // Waiting is checked before the missing data, or the error page would show during the first
  // load.
  if (building.waiting) return <ScreenLoading />;
  // A building deleted elsewhere reads as null: the same page as a failure, with a retry.
  if (building.isError || !building.data) return <ScreenError onRetry={() => void building.refetch()} />;
  // The key ties the form to one building: switching to another remounts it, so a draft typed for
  // the first can't be carried into the second.
  return (
    <SettingsForm
      key={buildingId}
      buildingId={buildingId}
      building={building.data}
      readOnly={building.readOnly}
      reread={reread}
    />
  );
}

/**
 * The version is left out because it isn't editable; it travels beside the values and is joined to
 * them again when sending.
 */
type SettingsValues = Omit<UpdateBuildingInput, 'version'>;

/**
 * A null address becomes an empty text for the field, and a null owner becomes '', the id of the
 * "none" choice in the owner list. Any new setting has to be added here too, or the draft won't
 * carry it.
 */
function snapshotOf(building: Building): Snapshot<SettingsValues> {
  return {
    values: {
      name: building.name,
      address: building.address ?? '',
      vacantPolicy: building.vacantPolicy,
      electricitySplit: building.electricitySplit,
      ownerHouseholdId: building.ownerHouseholdId ?? '',
    },
    version: building.version,
  };
}

/** Untouched fields follow the building as the service holds it; the save carries the version they were typed over. */
function SettingsForm({
  buildingId,
  building,
  readOnly,
  reread,
}: {
  buildingId: string;
  building: Building;
  readOnly: boolean;
  reread: () => Promise<Snapshot<SettingsValues> | undefined>;
}) {
  const households = useHouseholds(buildingId);
  const save = useUpdateBuilding(buildingId);
  const draft = useFreshDraft(snapshotOf(building));
  const form = draft.values;
  // Takes just the fields that changed, as in set({ name }).
  const set = draft.change;
  // Joins the two halves of the snapshot for the request: values typed over version 4 go out with
  // version: 4. The reread comes from the parent because the building query lives there.
  const onSave = useVersionedSave(draft, {
    send: (values, version) => save.mutateAsync({ ...values, version }),
    snapshotOf,
    reread,
  });
  // Until the households have loaded, or if they fail to, "none" is the only choice offered. The
  // rest of the form stays usable meanwhile.
  const owners = [{ id: '', name: t('settings.ownerNone') }, ...(households.data ?? [])];

  // The saved notice also requires that nothing is unsaved, so it disappears with the next edit.
  // Read only removes the save button with its notice, which leaves no way to send the draft. The
  // delete section gets building.name and not form.name, so the name to type there is the stored
  // one even while a new name is being edited.
  return (
    <Screen>
      <Field label={t('settings.name')} value={form.name} editable={!readOnly} onChangeText={(name) => set({ name })} />
      <Field
        label={t('settings.address')}
        value={form.address}
        editable={!readOnly}
        onChangeText={(address) => set({ address })}
      />
      <View style={styles.group}>
        <AppText bold>{t('settings.electricitySplit')}</AppText>
        <Segmented
          value={form.electricitySplit}
          options={splitOptions()}
          onChange={(value) => set({ electricitySplit: value as UpdateBuildingInput['electricitySplit'] })}
        />
        <AppText style={styles.help}>{t('settings.splitHelp')}</AppText>
      </View>
      <ElectricityGuide />
      <View style={styles.group}>
        <AppText bold>{t('settings.vacantPolicy')}</AppText>
        <Segmented
          value={form.vacantPolicy}
          options={vacantPolicyOptions()}
          onChange={(value) => set({ vacantPolicy: value as UpdateBuildingInput['vacantPolicy'] })}
        />
        <AppText style={styles.help}>{t('settings.vacantHelp')}</AppText>
      </View>
      <View style={styles.group}>
        <HouseholdChooser
          label={t('settings.owner')}
          households={owners}
          value={form.ownerHouseholdId}
          onChange={(ownerHouseholdId) => set({ ownerHouseholdId })}
        />
        <AppText style={styles.help}>{t('settings.ownerHelp')}</AppText>
      </View>
      {readOnly ? null : (
        <>
          <Notice
            error={save.error?.message}
            success={save.isSuccess && !draft.unsaved ? t('settings.saved') : undefined}
          />
          <Button label={t('settings.save')} pending={save.isPending} onPress={onSave} />
        </>
      )}
      <ExportSection buildingId={buildingId} />
      <ManagersSection buildingId={buildingId} />
      <DeleteBuildingSection buildingId={buildingId} buildingName={building.name} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  help: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
