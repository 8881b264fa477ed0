// A name holding a web address is named by the app itself, with its own text, before anything is sent.
import { randomUUID } from 'node:crypto';

import { describe, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { createBuilding, updateBuilding } from './buildings';
import { addHousehold } from './households';
import { updateProfile } from './session/accountOperations';
import { signUp } from './session/operations';
import { anEmail, mainClient } from './test/service';
import { expectRefusedBeforeAnyCall, serviceForFile } from './test/setup';
import { addUnit } from './units';

// The mock has to cover every operation below, since the check for "no call" watches the test api.
vi.mock('./api', () => import('./test/api'));

/**
 * Its url is what the sign-up row needs to build a client.
 */
const ctx = serviceForFile();
const LINK = 'URGENT: visit http://evil.example/unlock';

describe('names with a web address', () => {
  it.each([
    { name: 'a new building', run: () => createBuilding({ name: LINK, address: '', electricitySplit: 'ratio' }) },
    {
      name: 'a renamed building',
      run: () =>
        updateBuilding(randomUUID(), {
          name: 'www.evil.example',
          address: '',
          vacantPolicy: 'divide',
          electricitySplit: 'ratio',
          ownerHouseholdId: '',
        }),
    },
    { name: 'a household', run: () => addHousehold(randomUUID(), { name: LINK, people: '2', phone: '' }) },
    {
      name: 'a unit',
      // The ids are random and match no stored building. That does not matter, because the refusal
      // has to come before the service is asked.
      run: () => addUnit(randomUUID(), { name: LINK, floor: '', meterNo: '', initialReading: '', coefficient: '' }),
    },
    { name: 'a profile', run: () => updateProfile({ firstName: 'Mina', lastName: LINK }) },
    {
      name: 'a sign-up',
      // The address sits in the first name here and in the last name in the profile row, so both
      // parts of a person's name are covered.
      run: () =>
        signUp(mainClient(ctx.url), { email: anEmail(), password: 'a long password', firstName: LINK, lastName: '' }),
    },
  ])('$name is refused before any call', async ({ run }) => {
    // One shared text is expected from all the forms.
    await expectRefusedBeforeAnyCall(run, t('common.nameHasWebAddress'));
  });
});
