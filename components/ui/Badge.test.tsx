/*
 * Renders the balance badge and the money text and checks the strings a reader sees. The badge
 * says in words whether a balance is owed or a credit, while the money text writes the sign itself
 * when asked to.
 */
import { render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { BalanceBadge } from './Badge';
import { Money } from './Money';

describe('BalanceBadge', () => {
  // Each amount is less than 0.005 away from zero, the limit below which the badge counts a
  // balance as settled.
  it.each([
    { name: 'zero', amount: '0.00' },
    { name: 'negative zero', amount: '-0.00' },
    { name: 'below half a cent', amount: '0.004' },
  ])('$name is settled and shows no amount', ({ amount }) => {
    render(<BalanceBadge amount={amount} />);
    expect(screen.getByText(t('statements.settled'))).toBeOnTheScreen();
    // No text with a digit may remain, so even a "0.00" beside the label would fail here.
    expect(screen.queryByText(/\d/)).toBeNull();
  });

  it.each([
    { name: 'a debt', amount: '12.5', badge: t('mobile.statements.owes'), shown: '12.50' },
    { name: 'a credit without its minus', amount: '-1234.5', badge: t('mobile.statements.credit'), shown: '1,234.50' },
  ])('$name', ({ amount, badge, shown }) => {
    // The wording already tells a credit from a debt, so the amount is expected without its minus.
    render(<BalanceBadge amount={amount} />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('Money', () => {
  it.each([
    { name: 'positive signed gets a plus', value: 5, signed: true, shown: '+5.00' },
    { name: 'positive text signed', value: ' 1200 ', signed: true, shown: '+1,200.00' },
    { name: 'negative keeps its minus', value: -5, signed: true, shown: '-5.00' },
    { name: 'zero has no sign', value: 0, signed: true, shown: '0.00' },
    { name: 'unsigned positive', value: '5', signed: false, shown: '5.00' },
  ])('$name', ({ value, signed, shown }) => {
    render(<Money value={value} signed={signed} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
