import { router } from 'expo-router';
import { useState } from 'react';
import { t } from '@/core/i18n';
import { useDeleteBuilding } from '@/data/buildings';
import { Button, Card, ConfirmDialog, Field, Section } from '@/components/ui';

/** Deletes the building for good, once its stored name has been typed exactly (blanks around it aside). */
export function DeleteBuildingSection({ buildingId, buildingName }: { buildingId: string; buildingName: string }) {
  const remove = useDeleteBuilding(buildingId, buildingName);
  const [typed, setTyped] = useState('');
  const [asking, setAsking] = useState(false);
  const matches = typed.trim() === buildingName.trim();

  return (
    <Section title={t('settings.deleteTitle')} hint={t('settings.deleteHelp')}>
      <Card>
        <Field
          label={t('settings.deleteNameLabel', { name: buildingName })}
          value={typed}
          onChangeText={setTyped}
          autoCorrect={false}
          autoComplete="off"
          autoCapitalize="none"
        />
        <Button
          variant="danger"
          icon="trash-outline"
          label={t('settings.deleteButton')}
          disabled={!matches}
          onPress={() => {
            remove.reset();
            setAsking(true);
          }}
        />
      </Card>
      <ConfirmDialog
        open={asking}
        danger
        title={t('settings.deleteTitle')}
        message={t('settings.deleteConfirm', { name: buildingName })}
        confirmLabel={t('settings.deleteYes')}
        pending={remove.isPending}
        error={remove.error?.message}
        onConfirm={() => {
          if (remove.isPending) return;
          // The screen goes away as the refreshed building reads as gone, so the way home must not hang on it;
          // a failure stays in the dialog through the mutation's state.
          remove.mutateAsync(typed).then(
            () => {
              setAsking(false);
              router.replace('/');
            },
            () => {},
          );
        }}
        onCancel={() => setAsking(false)}
      />
    </Section>
  );
}
