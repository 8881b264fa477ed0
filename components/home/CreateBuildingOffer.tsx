import { useState } from 'react';
import { t } from '@/core/i18n';
import { CreateBuildingSheet } from '@/components/more/CreateBuildingSheet';
import { Button, Section } from '@/components/ui';

/** For a person with no building and no household: a manager who signed up starts here by making a building. */
export function CreateBuildingOffer() {
  const [creating, setCreating] = useState(false);
  return (
    <Section title={t('mobile.more.building')} hint={t('mobile.more.createHint')}>
      <Button icon="add" label={t('mobile.building.createTitle')} onPress={() => setCreating(true)} />
      <CreateBuildingSheet open={creating} onClose={() => setCreating(false)} />
    </Section>
  );
}
