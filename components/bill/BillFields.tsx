/*
 * Draws the inputs of one bill as a controlled form: the values come in as text, and each edit
 * goes back to the parent as a small change. Which inputs appear depends on the utility: the cost
 * per cubic metre belongs to water, the payable line to electricity. The allocation method is a
 * row of chips where the utility leaves a choice and a plain line of text where it does not.
 * Parsing and the choice of method live in billFormRules, so amounts pass through here unchecked,
 * exactly as typed.
 */
import { StyleSheet, View } from 'react-native';

import type { Utility } from '@/contracts';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { AppText, Card, DateField, Field, HouseholdChips } from '@/components/ui';
import { type BillFormValues, fixedMethodName, methodOptions, payableTotal } from './billFormRules';

export type BillFieldsProps = {
  utility: Utility;
  form: BillFormValues;
  /**
   * Receives just the field that changed, for example { total: '300' }, so the parent has to merge
   * it and keep the rest.
   */
  onChange: (change: Partial<BillFormValues>) => void;
  electricitySplit: 'ratio' | 'tiered' | undefined;
  locked: boolean;
};

/** The bill's own fields; nothing here can be changed for a finalized period. */
export function BillFields({ utility, form, onChange, electricitySplit, locked }: BillFieldsProps) {
  const editable = !locked;
  // Without options the method is fixed, and its name is printed as text in place of the chips.
  const options = methodOptions(utility);
  // Null hides the line. Total 1000 with arrears 250.5 gives 1,250.50; arrears that are not an
  // amount count as none, while a total such as 10.5.5 leaves nothing to show.
  const payable = utility === 'electricity' ? payableTotal(form.total, form.arrears) : null;
  return (
    <Card>
      <Field
        label={t('bills.billNo')}
        hint={t('bills.billNoHint')}
        ltr
        autoCapitalize="none"
        value={form.billNo}
        onChangeText={(billNo) => onChange({ billNo })}
        editable={editable}
      />
      <DateField
        label={t('bills.issueDate')}
        value={form.issueDate}
        onChange={(issueDate) => onChange({ issueDate })}
        editable={editable}
      />
      <DateField
        label={t('bills.dueDate')}
        value={form.dueDate}
        onChange={(dueDate) => onChange({ dueDate })}
        editable={editable}
      />
      {utility === 'water' ? (
        <Field
          label={t('bills.costPerM3')}
          hint={t('bills.costHelp')}
          ltr
          keyboardType="decimal-pad"
          value={form.costPerM3}
          onChangeText={(costPerM3) => onChange({ costPerM3 })}
          editable={editable}
        />
      ) : null}
      <Field
        label={t('bills.total')}
        hint={utility === 'water' ? t('bills.waterTotalHint') : t('bills.totalHint')}
        ltr
        keyboardType="decimal-pad"
        value={form.total}
        onChangeText={(total) => onChange({ total })}
        editable={editable}
      />
      <Field
        label={t('bills.arrearsAmount')}
        hint={t('bills.arrearsHint')}
        ltr
        keyboardType="decimal-pad"
        value={form.arrears}
        onChangeText={(arrears) => onChange({ arrears })}
        editable={editable}
      />
      {payable ? (
        <AppText bold style={styles.payable}>
          {t('mobile.bill.payable', { total: payable })}
        </AppText>
      ) : null}
      {options ? (
        // Finalized, the chips still show the method but take no press.
        <View pointerEvents={locked ? 'none' : 'auto'} aria-disabled={locked} style={locked && styles.dimmed}>
          <HouseholdChips
            label={t('bills.method')}
            households={options.map((option) => ({ id: option.value, name: option.label }))}
            value={form.method}
            onChange={(method) => onChange({ method: method as BillFormValues['method'] })}
          />
        </View>
      ) : (
        <AppText>
          <AppText bold>{`${t('bills.method')}: `}</AppText>
          {fixedMethodName(utility, electricitySplit)}
        </AppText>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  payable: { color: colors.brandDark },
  dimmed: { opacity: 0.5, gap: space.sm },
});
