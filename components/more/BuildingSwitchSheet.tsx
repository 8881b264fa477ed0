/*
 * Lists the buildings from `useActiveBuilding`, marks the active one and makes a pressed row the
 * active one. A button at the end leads on to the creation sheet, which is rendered beside the
 * switcher and not inside it. The parent therefore has to keep this component mounted after
 * `onClose` and only turn `open` off, or the creation sheet would vanish with it.
 */
import { useState } from 'react';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { Button, Icon, ListRow, Sheet } from '@/components/ui';
import { CreateBuildingSheet } from './CreateBuildingSheet';

/** Picks the active building among the managed ones; the choice is remembered on the device. */
export function BuildingSwitchSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { buildings, building: active, select } = useActiveBuilding();
  // Kept here, apart from the parent's `open`, because the creation sheet opens just as the
  // switcher closes.
  const [creating, setCreating] = useState(false);
  return (
    <>
      <Sheet open={open} onClose={onClose} title={t('mobile.building.switchTitle')}>
        {buildings.map((building) => (
          <ListRow
            key={building.id}
            title={building.name}
            subtitle={building.address ?? undefined}
            end={
              building.id === active?.id ? <Icon name="checkmark-circle" size={24} color={colors.good} /> : undefined
            }
            onPress={() => {
              select(building.id);
              onClose();
            }}
          />
        ))}
        <Button
          variant="quiet"
          icon="add"
          label={t('mobile.building.createTitle')}
          onPress={() => {
            // One sheet at a time: the switcher goes before the creation form comes.
            onClose();
            setCreating(true);
          }}
        />
      </Sheet>
      <CreateBuildingSheet open={creating} onClose={() => setCreating(false)} />
    </>
  );
}
