/*
 * Checks how the button behaves while pending, idle and disabled, through what assistive
 * technology is told and whether a press reaches the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';

describe('Button', () => {
  // Pending alone has to block the button, whether disabled is false or left undefined.
  it.each([
    { name: 'pending', pending: true, disabled: false },
    { name: 'pending and explicitly enabled', pending: true, disabled: undefined },
  ])('$name: shows a spinner, reports busy and ignores presses', ({ pending, disabled }) => {
    const onPress = jest.fn();
    render(<Button label="ذخیره" pending={pending} disabled={disabled} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'ذخیره' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The spinner takes the place of the text, yet the button above was still found by name,
    // because its aria-label stays.
    expect(screen.queryByText('ذخیره')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('presses through when idle and is disabled without being busy when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="ذخیره" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button label="ذخیره" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'ذخیره' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    // The same mock serves both renders, so a count still at 1 means the disabled press added
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
