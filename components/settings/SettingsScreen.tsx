import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useBuildingId } from '@/data/activeBuilding';
import { type Building, type UpdateBuildingInput, useBuilding, useUpdateBuilding } from '@/data/buildings';
import { useHouseholds } from '@/data/households';
import { ElectricityGuide } from '@/components/guide/ElectricityGuide';
import { splitOptions, vacantPolicyOptions } from '@/components/more/options';
import {
  AppText,
  Button,
  Field,
  HouseholdChips,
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
  const building = useBuilding(buildingId);
  if (building.isPending) return <ScreenLoading />;
  // A building deleted elsewhere reads as null: the same page as a failure, with a retry.
  if (building.isError || !building.data) return <ScreenError onRetry={() => void building.refetch()} />;
  return <SettingsForm key={buildingId} buildingId={buildingId} building={building.data} />;
}

/** Filled once from the building when it first arrives; later refreshes never overwrite what is being edited. */
function formOf(building: Building): UpdateBuildingInput {
  return {
    name: building.name,
    address: building.address ?? '',
    vacantPolicy: building.vacantPolicy,
    electricitySplit: building.electricitySplit,
    ownerHouseholdId: building.ownerHouseholdId ?? '',
  };
}

function SettingsForm({ buildingId, building }: { buildingId: string; building: Building }) {
  const households = useHouseholds(buildingId);
  const save = useUpdateBuilding(buildingId);
  const [form, setForm] = useState(() => formOf(building));
  const set = (change: Partial<UpdateBuildingInput>) => setForm((was) => ({ ...was, ...change }));
  const owners = [{ id: '', name: t('settings.ownerNone') }, ...(households.data ?? [])];

  return (
    <Screen>
      <Field label={t('settings.name')} value={form.name} onChangeText={(name) => set({ name })} />
      <Field label={t('settings.address')} value={form.address} onChangeText={(address) => set({ address })} />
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
        <HouseholdChips
          label={t('settings.owner')}
          households={owners}
          value={form.ownerHouseholdId}
          onChange={(ownerHouseholdId) => set({ ownerHouseholdId })}
        />
        <AppText style={styles.help}>{t('settings.ownerHelp')}</AppText>
      </View>
      <Notice error={save.error?.message} success={save.isSuccess ? t('settings.saved') : undefined} />
      <Button
        label={t('settings.save')}
        pending={save.isPending}
        onPress={() => {
          if (!save.isPending) save.mutate(form);
        }}
      />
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
