/*
 * Renders the guide with its real calculation and checks the folding and the figures. Wording
 * comes from the same translation keys the component uses while the numbers are written out, so a
 * changed figure fails the test and a changed wording does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@/core/i18n';
import { ElectricityGuide } from './ElectricityGuide';

const low = t('electricityGuide.low');
const high = t('electricityGuide.high');
const ratio = t('settings.splits.ratio');
const tiered = t('settings.splits.tiered');

describe('ElectricityGuide', () => {
  it('starts collapsed and opens and closes from its head', () => {
    render(<ElectricityGuide />);
    const head = screen.getByRole('button', { name: t('electricityGuide.open') });
    expect(head).not.toBeExpanded();
    // queryByText answers null where getByText would throw, which suits the closed state: the body
    // is not mounted at all.
    expect(screen.queryByText(t('electricityGuide.ratioBody'))).toBeNull();
    fireEvent.press(head);
    expect(head).toBeExpanded();
    expect(screen.getByText(t('electricityGuide.ratioBody'))).toBeOnTheScreen();
    fireEvent.press(head);
    expect(screen.queryByText(t('electricityGuide.ratioBody'))).toBeNull();
  });

  it('shows the worked example with the numbers of the real calculation', () => {
    render(<ElectricityGuide />);
    fireEvent.press(screen.getByRole('button', { name: t('electricityGuide.open') }));
    // The figures follow from one another: the high user's tiers give 250 + 375 + 312.50 = 937.50,
    // the low user's 250.00, and 1,737.50 less both leaves 550.00. Shared 100 to 250, that is
    // 157.14 and 392.86.
    const shown = [
      t('electricityGuide.example', { bill: '1,737.50' }),
      `${low}: ${t('electricityGuide.kwh', { kwh: 100 })}`,
      `${high}: ${t('electricityGuide.kwh', { kwh: 250 })}`,
      t('electricityGuide.waste', { main: 370, used: 350, waste: 20 }),
      t('electricityGuide.ratioRate', { bill: '1,737.50', used: 350, rate: '4.96' }),
      `${t('electricityGuide.range', { from: 0, to: 100 })}: ${t('electricityGuide.rate', { rate: '2.5' })}`,
      `${t('electricityGuide.range', { from: 101, to: 200 })}: ${t('electricityGuide.rate', { rate: '3.75' })}`,
      `${t('electricityGuide.range', { from: 201, to: 350 })}: ${t('electricityGuide.rate', { rate: '6.25' })}`,
      `${t('electricityGuide.range', { from: 351, to: 1000 })}: ${t('electricityGuide.rate', { rate: '8.75' })}`,
      `${t('electricityGuide.above', { from: 1000 })}: ${t('electricityGuide.rate', { rate: '10' })}`,
      `${low}: 250.00`,
      `${high}: 937.50`,
      t('electricityGuide.line', { kwh: 50, rate: '6.25', amount: '312.50' }),
      t('electricityGuide.stepTwo', { leftover: '550.00' }),
      `${low}: 157.14`,
      `${high}: 392.86`,
      `${ratio}: 496.43`,
      `${tiered}: 407.14`,
      `${ratio}: 1,241.07`,
      `${tiered}: 1,330.36`,
      t('electricityGuide.result', { amount: '89.29' }),
    ];
    // getByText also throws on several matches, so each text must appear exactly once. The line
    // for 100 kWh at 2.5, which both households have, could not be listed.
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
