/*
 * Collects a name, an address and an electricity split, creates the building from them and makes
 * it the active one. The sheet is a thin shell and the form inside it holds the state and the
 * mutation. A successful creation first selects the returned id and then closes the sheet; a
 * failed one leaves the form as typed, with the message above the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { type CreateBuildingInput, useCreateBuilding } from '@/data/buildings';
import { ElectricityGuide } from '@/components/guide/ElectricityGuide';
import { AppText, Button, Field, Notice, Segmented, Sheet } from '@/components/ui';
import { splitOptions } from './options';

export function CreateBuildingSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Sheet open={open} onClose={onClose} title={t('mobile.building.createTitle')}>
      <CreateBuildingForm onDone={onClose} />
    </Sheet>
  );
}

/** Lives only while the sheet is open, so every opening starts with an empty form. */
function CreateBuildingForm({ onDone }: { onDone: () => void }) {
  const { select } = useActiveBuilding();
  const create = useCreateBuilding();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Starts on a value that `splitOptions` offers, so the switch has a choice from the start and
  // the input a split even if nobody touches it.
  const [split, setSplit] = useState<CreateBuildingInput['electricitySplit']>('ratio');

  const submit = () => {
    // A press while a creation is running is dropped: a second call would ask for a second
    // building, as the input carries no id that would tie the two together.
    if (create.isPending) return;
    create.mutate(
      { name, address, electricitySplit: split },
      {
        // Runs on success only, so a failure neither changes the active building nor closes the
        // form.
        onSuccess: (id) => {
          // The new building becomes the active one; the refreshed list of managed buildings holds it.
          select(id);
          onDone();
        },
      },
    );
  };

  return (
    <>
      <Field
        label={t('buildings.name')}
        placeholder={t('buildings.namePlaceholder')}
        value={name}
        onChangeText={setName}
        autoFocus
      />
      <Field label={t('buildings.address')} value={address} onChangeText={setAddress} />
      <View style={styles.group}>
        <AppText bold>{t('settings.electricitySplit')}</AppText>
        <Segmented
          value={split}
          options={splitOptions()}
          onChange={(value) => setSplit(value as CreateBuildingInput['electricitySplit'])}
        />
        <AppText style={styles.muted}>{t('settings.splitChangeLater')}</AppText>
      </View>
      <ElectricityGuide />
      <Notice error={create.error?.message} />
      <Button label={t('buildings.create')} pending={create.isPending} onPress={submit} />
    </>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
