/*
 * Tests the reading card through what it shows and what it reports to onEdit. The card is
 * controlled: it draws the draft it is given and hands each change back as a complete new draft.
 * The tests therefore render one fixed draft and check the text on screen or the arguments of the
 * spy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReadingDraft } from '@/contracts';
import { t } from '@/core/i18n';
import type { ReadingRow } from '@/data/readings';
import { ReadingCard } from './ReadingCard';

/**
 * The previous reading of 990 and the coefficient of 2 are the basis of the numbers in the cases
 * below.
 */
const row: ReadingRow = {
  key: 'unit:u1',
  unitId: 'u1',
  label: 'واحد 7',
  coefficient: 2,
  meterNo: 'EL-77',
  previous: '990',
  reading: '',
  adjustment: '',
  version: 0,
};
const draft = (over: Partial<ReadingDraft>): ReadingDraft => ({
  reading: '',
  changed: false,
  oldFinal: '',
  newStart: '',
  ...over,
});

/**
 * Returns the spy for edits; the other callbacks do nothing. Nothing feeds an edit back into the
 * card, so the draft stays as rendered.
 */
function renderCard(value: ReadingDraft, readOnly = false) {
  const onEdit = jest.fn();
  render(
    <ReadingCard
      row={row}
      draft={value}
      readOnly={readOnly}
      onEdit={onEdit}
      onKeepMine={() => {}}
      onTakeSaved={() => {}}
      inputRef={() => {}}
      onNext={() => {}}
    />,
  );
  return onEdit;
}

describe('a reading card', () => {
  it('counts a rolled-over meter from the old meter’s last reading, times the coefficient', () => {
    // (5 − 990 + 1000) × 2; the empty new start counts as 0.
    renderCard(draft({ reading: '5', changed: true, oldFinal: '1000' }));
    // The two escapes are the Unicode left-to-right isolate and its closing mark, which surround
    // the number in the text.
    expect(screen.getByText(t('readings.consumptionKwh', { value: '\u206630\u2069' }))).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without the meter change the same reading is below the previous one, and shows no consumption', () => {
    const onEdit = renderCard(draft({ reading: '5' }));
    // Here 5 is compared with 990 directly, since no meter change explains the drop.
    expect(screen.getByRole('alert')).toHaveTextContent(t('readings.errors.belowPrevious', { name: 'واحد 7' }));
    expect(screen.queryByText(/مصرف/)).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: `${t('readings.meterChanged')} واحد 7` }));
    // Ticking the box changes one field and keeps the typed reading.
    expect(onEdit).toHaveBeenCalledWith(row, draft({ reading: '5', changed: true }));
  });

  it.each([
    { name: 'Persian digits and the Persian decimal separator', typed: '۱۲۳۴٫۵', reading: '1234.5' },
    { name: 'Arabic-Indic digits', typed: '٩٩٥', reading: '995' },
  ])('takes $name as the number they write', ({ typed, reading }) => {
    // The meter change is on from the start, because its two fields are drawn only then.
    const onEdit = renderCard(draft({ changed: true }));
    fireEvent.changeText(screen.getByLabelText(`${t('readings.current')} واحد 7`), typed);
    expect(onEdit).toHaveBeenLastCalledWith(row, draft({ reading, changed: true }));
    fireEvent.changeText(screen.getByLabelText(t('readings.oldFinal')), typed);
    // The reading is empty again in this expectation: each edit is built from the rendered draft,
    // not from the edit before it.
    expect(onEdit).toHaveBeenLastCalledWith(row, draft({ changed: true, oldFinal: reading }));
    fireEvent.changeText(screen.getByLabelText(t('readings.newStart')), typed);
    expect(onEdit).toHaveBeenLastCalledWith(row, draft({ changed: true, newStart: reading }));
  });

  it.each([
    { name: 'four decimals', reading: '12.3456' },
    { name: 'a comma', reading: '12,5' },
  ])('refuses $name as a number', ({ reading }) => {
    // Both values are also below 990 if read loosely, so the expected message shows that the
    // format problem takes precedence.
    renderCard(draft({ reading }));
    expect(screen.getByRole('alert')).toHaveTextContent(t('readings.errors.number', { name: 'واحد 7' }));
  });

  it('in a finalized period is read-only and hides the meter change unless it was made', () => {
    // The draft has no meter change, so in read-only mode the checkbox is left out altogether
    // rather than disabled.
    renderCard(draft({ reading: '995' }), true);
    expect(screen.getByLabelText(`${t('readings.current')} واحد 7`)).toHaveProp('editable', false);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
