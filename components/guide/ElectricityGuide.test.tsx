import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { ElectricityGuide } from './ElectricityGuide';

describe('ElectricityGuide', () => {
  it('opens and closes from its head, collapsed at first', () => {
    render(<ElectricityGuide />);
    const head = screen.getByRole('button', { name: t('electricityGuide.open') });
    expect(head).toBeCollapsed();
    expect(screen.queryByText(t('electricityGuide.compareTitle'))).toBeNull();
    fireEvent.press(head);
    expect(screen.getByRole('button', { name: t('electricityGuide.open') })).toBeExpanded();
    fireEvent.press(head);
    expect(screen.queryByText(t('electricityGuide.compareTitle'))).toBeNull();
  });

  it('shows the worked example with the figures of the real split', () => {
    render(<ElectricityGuide />);
    fireEvent.press(screen.getByRole('button', { name: t('electricityGuide.open') }));
    const text = JSON.stringify(screen.toJSON());
    for (const shown of [
      t('electricityGuide.example', { bill: '1,737.50' }),
      t('electricityGuide.waste', { main: 370, used: 350, waste: 20 }),
      t('electricityGuide.ratioRate', { bill: '1,737.50', used: 350, rate: '4.96' }),
      t('electricityGuide.range', { from: 0, to: 100 }),
      t('electricityGuide.range', { from: 101, to: 200 }),
      t('electricityGuide.range', { from: 351, to: 1000 }),
      t('electricityGuide.above', { from: 1000 }),
      t('electricityGuide.rate', { rate: '2.5' }),
      t('electricityGuide.rate', { rate: '3.75' }),
      t('electricityGuide.rate', { rate: '10' }),
      t('electricityGuide.line', { kwh: 100, rate: '2.5', amount: '250.00' }),
      t('electricityGuide.stepTwo', { leftover: '550.00' }),
      t('electricityGuide.result', { amount: '89.29' }),
      '937.50',
      '157.14',
      '392.86',
      '496.43',
      '1,241.07',
      '407.14',
      '1,330.36',
    ]) {
      expect(text).toContain(shown);
    }
  });
});
