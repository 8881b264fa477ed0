/*
 * Runs one row at a time through checkMoveOutRows and compares the whole result, either the
 * normalised estimate or the refusal text.
 */
import { t } from '@/core/i18n';
import { checkMoveOutRows } from './moveOutRows';

/**
 * Builds the expected message from the same catalogue key and field label as the form, with the
 * two-decimal limit filled in.
 */
const refused = (refusal: 'decimals' | 'grouping' | 'notNumber') =>
  t(`numbers.${refusal}`, { field: t('bills.moveOut.estimate'), max: 2 });

describe('the move-out rows before a calculation', () => {
  it.each([
    { name: 'ASCII', estimate: ' 1500.50 ', sent: '1500.50' },
    { name: 'Persian digits with «٬» and «٫»', estimate: '۱٬۵۰۰٫۵۰', sent: '1500.50' },
    { name: 'Arabic-Indic digits', estimate: '١٢٠٠', sent: '1200' },
    { name: 'three decimals', estimate: '12.345', error: refused('decimals') },
    { name: 'a decimal comma', estimate: '12,5', error: refused('grouping') },
    { name: 'letters', estimate: 'صد', error: refused('notNumber') },
    { name: 'nothing', estimate: ' ', error: t('bills.moveOut.errors.amount') },
  ])('$name', ({ estimate, sent, error }) => {
    // The household is set, so even a blank estimate counts as a used row and must be refused;
    // false keeps the missing-owner refusal out of these cases.
    const check = checkMoveOutRows([{ householdId: 'h1', estimate }], false);
    expect(check).toEqual(error ? { error } : { estimates: [{ householdId: 'h1', estimate: sent }] });
  });
});
