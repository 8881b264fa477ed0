/*
 * Renders a single household card and checks the text a reader would see. Each case starts from
 * `aHousehold` and overrides only the fields it is about. Expected labels come from the same `t`
 * keys as the component, so rewording a translation does not break them.
 */
import { render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import type { Breakdown } from '@/data/statements';
import { HouseholdShares } from './HouseholdShares';

type Household = Breakdown['households'][number];

/**
 * Holds one share without a consumption and one with it, so a single render covers both label
 * forms.
 */
const aHousehold = (over: Partial<Household> = {}): Household => ({
  id: 'h1',
  name: 'کریمی',
  people: 4,
  isMine: false,
  total: '380.00',
  shares: [
    { utility: 'electricity', consumption: '', amount: '300.00' },
    { utility: 'water', consumption: '12.5', amount: '80.00' },
  ],
  ...over,
});

describe('HouseholdShares', () => {
  it('names each share, with its consumption and unit where it has one, and the total', () => {
    render(<HouseholdShares household={aHousehold()} />);
    expect(screen.getByText(t('bills.utilities.electricity'))).toBeOnTheScreen();
    // A plain string must match the whole text, but this label continues with its consumption, so
    // only its start is matched.
    const water = screen.getByText(new RegExp(`^${t('bills.utilities.water')}`));
    expect(water).toHaveTextContent(`${t('bills.utilities.water')}  ·  12.5 ${t('readings.unitM3')}`);
    expect(screen.getByText(t('breakdown.people', { count: 4 }))).toBeOnTheScreen();
    expect(screen.getByText('380.00')).toBeOnTheScreen();
    expect(screen.queryByText(t('breakdown.mine'))).toBeNull();
  });

  it('writes a consumption as the explanation does, without trailing zeros', () => {
    // Replaces both default shares, since overrides are not merged inside the array.
    const shares = [{ utility: 'electricity' as const, consumption: '150.000', amount: '300.00' }];
    render(<HouseholdShares household={aHousehold({ shares })} />);
    expect(screen.getByText(new RegExp(`^${t('bills.utilities.electricity')}`))).toHaveTextContent(
      `${t('bills.utilities.electricity')}  ·  150 ${t('readings.unitKwh')}`,
    );
  });

  it("the viewer's own household is marked; a head count not shown leaves no line", () => {
    render(<HouseholdShares household={aHousehold({ isMine: true, people: null })} />);
    expect(screen.getByText(t('breakdown.mine'))).toBeOnTheScreen();
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText(/نفر$/)).toBeNull();
  });
});
