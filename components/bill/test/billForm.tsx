// Opening the bill form of period p1 over the fake service, and pressing its buttons, for the form's screen
// tests. A file still names its own `jest.mock` lines (see serviceModules).
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import type { Bill } from '@/data/bills';
import { queryKeys } from '@/data/queryKeys';
import { BillForm } from '../BillForm';
import type { FakeState } from './fakeService';
import { renderWithCache } from './renderWithService';
import { serveFake } from './serviceModules';

export type Utility = 'electricity' | 'water' | 'sewage' | 'trash';

/** Lets what the screen started land: the side queries, a save's answer. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Serves `state` and opens the form of `utility`, once its fields are drawn and the side queries (building,
 * households, charges) have arrived. `kept` are the bills the device kept from an earlier visit, with the
 * period as it was then.
 */
export async function openBillForm(
  utility: Utility,
  state: Partial<FakeState> = {},
  kept?: Bill[],
): Promise<{ service: FakeState; cache: QueryClient }> {
  const service = serveFake(state);
  const keep = kept
    ? (client: QueryClient) => {
        client.setQueryData(queryKeys.period('b1', 'p1'), { ...service.period });
        client.setQueryData(queryKeys.bills('b1', 'p1'), kept);
      }
    : undefined;
  const cache = renderWithCache(<BillForm periodId="p1" utility={utility} />, keep).client;
  await screen.findByLabelText(t('bills.total'));
  await settle();
  return { service, cache };
}

/** Presses the button named `name` and lets what it started land. */
export const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
};
