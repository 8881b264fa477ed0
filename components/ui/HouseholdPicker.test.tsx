/*
 * Renders the picker inside a parent that holds the chosen id, then types and presses through
 * roles and accessible labels, as a user would. The search function is also called directly with a
 * table of queries, and the chooser is rendered on both sides of its limit. All cases read one
 * shared list of three hundred households and leave it unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { t } from '@/core/i18n';
import { FEW_CHOICES, HouseholdChooser } from './HouseholdChooser';
import { HouseholdPicker } from './HouseholdPicker';
import { matchingHouseholds } from './householdSearch';

/**
 * Ids run one ahead of the index, so index 206, the only differently named entry, has the id
 * `h207`.
 */
const households = Array.from({ length: 300 }, (_, index) => ({
  id: `h${index + 1}`,
  name: index === 206 ? 'خانوار كريمي' : `خانوار ${index + 1}`,
}));

function Picker({ onChange }: { onChange: (id: string) => void }) {
  // The picker keeps no choice of its own; without this state a pressed row would never become
  // checked.
  const [value, setValue] = useState('');
  return (
    <HouseholdPicker
      label="خانوار"
      households={households}
      value={value}
      onChange={(id) => {
        setValue(id);
        onChange(id);
      }}
    />
  );
}

describe('the household picker', () => {
  it('draws a few rows of three hundred, and finds a household by a word of its name', () => {
    const onChange = jest.fn();
    render(<Picker onChange={onChange} />);
    // A bound rather than an exact count, since how many rows are drawn depends on the list's
    // windowing.
    expect(screen.getAllByRole('radio').length).toBeLessThan(30);
    // Typed with the Persian ye and kaf, the name was saved with the Arabic ones.
    fireEvent.changeText(screen.getByLabelText(t('mobile.householdPicker.search')), 'کریمی');
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: 'خانوار كريمي' }));
    expect(onChange).toHaveBeenCalledWith('h207');
    expect(screen.getByRole('radio', { name: 'خانوار كريمي' })).toBeChecked();
    expect(screen.getByText(t('mobile.householdPicker.chosen', { name: 'خانوار كريمي' }))).toBeOnTheScreen();
  });

  it('says so when nothing matches', () => {
    render(<Picker onChange={() => undefined} />);
    fireEvent.changeText(screen.getByLabelText(t('mobile.householdPicker.search')), 'ناموجود');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText(t('mobile.householdPicker.noMatch'))).toBeOnTheScreen();
  });
});

describe('the household search', () => {
  // Blank queries keep the whole list. "25" is found anywhere in a name: 25, 125, 225 and 250 to
  // 259 make 13. The last row shows that word order does not matter.
  it.each([
    { query: '', found: 300 },
    { query: '  ', found: 300 },
    { query: '۲۵۰', found: 1 },
    { query: 'خانوار 25', found: 13 },
    { query: 'كريمي خانوار', found: 1 },
  ])('finds $found for "$query"', ({ query, found }) => {
    expect(matchingHouseholds(households, query)).toHaveLength(found);
  });

  // With the limit at 8, eight households give chips and nine give the search field.
  it.each([
    { count: FEW_CHOICES, search: false },
    { count: FEW_CHOICES + 1, search: true },
  ])('chooses among $count as chips, or with the search when there are more ($search)', ({ count, search }) => {
    render(<HouseholdChooser label="خانوار" households={households.slice(0, count)} value="" onChange={() => {}} />);
    expect(screen.queryByLabelText(t('mobile.householdPicker.search')) !== null).toBe(search);
  });
});
