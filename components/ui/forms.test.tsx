/*
 * Renders the kit's inputs, its confirmation and its pickers one at a time and drives them as a
 * person would: elements are found by label or role, pressed or typed into, then judged by their
 * accessibility state and by what reached the callbacks. Props stay fixed and the callbacks are
 * mocks or do nothing, so a reported change never comes back as a new value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { HouseholdChips, Segmented } from './choice';
import { ConfirmDialog } from './ConfirmDialog';
import { Field } from './Field';

describe('Field with a secret', () => {
  it('starts hidden and the eye toggles between hiding and showing', () => {
    render(<Field label="رمز" value="secret-1" onChangeText={() => undefined} secureTextEntry ltr />);
    const input = screen.getByLabelText('رمز');
    expect(input).toHaveProp('secureTextEntry', true);
    // The eye is named for what its next press does, so finding it under this name already proves
    // which state it is in.
    fireEvent.press(screen.getByRole('button', { name: t('common.showPassword') }));
    expect(screen.getByLabelText('رمز')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: t('common.hidePassword') }));
    expect(screen.getByLabelText('رمز')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: t('common.showPassword') })).toBeOnTheScreen();
  });

  // Digits and separators change together: '۱٬۲۳۴٫۵' has to arrive as '1,234.5', its grouping mark
  // a comma and its decimal mark a point. The last row is the counterexample: on a text keyboard
  // 'واحد ۳' keeps its local digit. `as const` keeps each keyboardType a literal, which the prop's
  // type needs.
  it.each([
    { name: 'a decimal keyboard', keyboardType: 'decimal-pad', typed: '۱٬۲۳۴٫۵', text: '1,234.5' },
    { name: 'a number keyboard', keyboardType: 'number-pad', typed: '١٤٠٥', text: '1405' },
    { name: 'a phone keyboard', keyboardType: 'phone-pad', typed: '+۹۳ ۷۹', text: '+93 79' },
    { name: 'a text keyboard', keyboardType: 'default', typed: 'واحد ۳', text: 'واحد ۳' },
  ] as const)('with $name hands on what is typed in ASCII digits only where it is a number', (row) => {
    const onChangeText = jest.fn();
    render(<Field label="عدد" value="" onChangeText={onChangeText} keyboardType={row.keyboardType} />);
    fireEvent.changeText(screen.getByLabelText('عدد'), row.typed);
    expect(onChangeText).toHaveBeenCalledWith(row.text);
  });

  it('draws a locked field as one that cannot be typed in, with a lock named for assistive technology', () => {
    render(<Field label="قرائت" value="12" onChangeText={() => undefined} editable={false} />);
    expect(screen.getByLabelText('قرائت')).toHaveProp('editable', false);
    expect(screen.getByRole('img', { name: t('common.locked') })).toBeOnTheScreen();
  });

  it('has no lock while it can be typed in', () => {
    render(<Field label="قرائت" value="12" onChangeText={() => undefined} />);
    // queryByRole answers null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('img', { name: t('common.locked') })).toBeNull();
  });

  it('has no eye without a secret', () => {
    render(<Field label="نام" value="" onChangeText={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ConfirmDialog', () => {
  const props = { open: true, title: 'حذف شود؟', message: 'برگشت‌پذیر نیست.', confirmLabel: 'بله' };

  it('while pending: the confirm spins, cancel is disabled, the backdrop still cancels', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<ConfirmDialog {...props} pending onConfirm={onConfirm} onCancel={onCancel} />);
    const confirm = screen.getByRole('button', { name: 'بله' });
    expect(confirm).toBeBusy();
    fireEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    // The backdrop sits outside the modal card, so accessibility services never reach it; a tap still does.
    const [backdrop, cancel] = screen.getAllByLabelText(t('periods.cancel'), { includeHiddenElements: true });
    // Both elements carry the same label, so only their order in the tree tells them apart:
    // backdrop first, cancel second.
    expect(cancel).toBeDisabled();
    fireEvent.press(cancel!);
    // Checked before the backdrop is pressed, so that the single call counted at the end can only
    // be the backdrop's.
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(backdrop!);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('stays open with the error and confirms again once no longer pending', () => {
    const onConfirm = jest.fn();
    render(<ConfirmDialog {...props} danger error="انجام نشد." onConfirm={onConfirm} onCancel={() => undefined} />);
    expect(screen.getByRole('alert')).toHaveTextContent('انجام نشد.');
    fireEvent.press(screen.getByRole('button', { name: 'بله' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('one-of-many controls', () => {
  const options = [
    { value: 'a', label: 'الف' },
    { value: 'b', label: 'ب' },
  ];
  it.each([
    {
      name: 'Segmented: tabs',
      role: 'tab' as const,
      state: 'selected' as const,
      // A function rather than a ready element, so that the test can pass in its own mock as
      // `onChange`.
      show: (onChange: (value: string) => void) => <Segmented value="b" options={options} onChange={onChange} />,
    },
    {
      name: 'HouseholdChips: radios',
      role: 'radio' as const,
      state: 'checked' as const,
      show: (onChange: (value: string) => void) => (
        <HouseholdChips
          label="خانوار"
          households={options.map((o) => ({ id: o.value, name: o.label }))}
          value="b"
          onChange={onChange}
        />
      ),
    },
  ])('$name mark the chosen option and report any pressed one, also the chosen', ({ role, state, show }) => {
    const onChange = jest.fn();
    render(show(onChange));
    expect(screen.getAllByRole(role)).toHaveLength(2);
    // The computed key becomes `selected: true` for tabs and `checked: true` for radios, so one
    // body covers both roles.
    expect(screen.getByRole(role, { name: 'ب', [state]: true })).toBeOnTheScreen();
    expect(screen.getByRole(role, { name: 'الف', [state]: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole(role, { name: 'ب' }));
    fireEvent.press(screen.getByRole(role, { name: 'الف' }));
    // `value` stays 'b' throughout, so the first press lands on the option already chosen.
    // Comparing the whole call list pins the order, one call per press, and the value as the sole
    // argument.
    expect(onChange.mock.calls).toEqual([['b'], ['a']]);
  });
});
