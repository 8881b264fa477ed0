/*
 * Edits the first and last name in local state and sends both together when the button is pressed.
 * Nothing is saved while typing. The mutation's state drives the notice above the button and the
 * button's progress.
 */
import { useState } from 'react';
import { t } from '@/core/i18n';
import type { Account } from '@/data/session';
import { useUpdateProfile } from '@/data/session/accountHooks';
import { Button, Card, Field, Notice, Section } from '@/components/ui';

/**
 * Applies to each field separately, so the two names together may reach 120 characters.
 */
const NAME_MAX_LENGTH = 60;

/** The name others see. The fields start from the account and a later reload leaves what is typed alone. */
export function NameSection({ account }: { account: Account }) {
  // A missing name starts as empty text, because the field needs a string. useState uses this
  // value on the first render only.
  const [firstName, setFirstName] = useState(account.firstName ?? '');
  const [lastName, setLastName] = useState(account.lastName ?? '');
  const save = useUpdateProfile();
  // Both names are sent even when one was changed, and a cleared field goes out as an empty
  // string, not null.
  return (
    <Section title={t('account.nameTitle')} hint={t('account.nameHelp')}>
      <Card>
        <Field
          label={t('auth.firstName')}
          value={firstName}
          onChangeText={setFirstName}
          maxLength={NAME_MAX_LENGTH}
          autoComplete="given-name"
          textContentType="givenName"
        />
        <Field
          label={t('auth.lastName')}
          value={lastName}
          onChangeText={setLastName}
          maxLength={NAME_MAX_LENGTH}
          autoComplete="family-name"
          textContentType="familyName"
        />
        <Notice error={save.error?.message} success={save.isSuccess ? t('account.nameSaved') : null} />
        <Button
          label={t('account.saveName')}
          pending={save.isPending}
          onPress={() => save.mutate({ firstName, lastName })}
        />
      </Card>
    </Section>
  );
}
