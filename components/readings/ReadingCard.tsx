import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { readingConsumption, type ReadingDraft } from '../../contracts';
import { t } from '../../core/i18n';
import { colors, radius, space } from '../../core/theme';
import { readingProblem, type ReadingRow, rowName } from '../../data/readings';
import { AppText, Checkbox, Field, fonts, inputFrame, ltrText, Notice, webDirection } from '../ui';
import { consumptionLine } from './sheetRules';

export type ReadingCardProps = {
  row: ReadingRow;
  draft: ReadingDraft;
  readOnly: boolean;
  onEdit: (key: string, draft: ReadingDraft) => void;
  /** Keeps the row's reading input, for moving the focus to it. */
  inputRef: (key: string, input: TextInput | null) => void;
  /** The return key of this row's reading input was pressed. */
  onNext: (key: string) => void;
  /** The service's refusal of this row's last save, shown until the reading is typed again. */
  refusal?: string | null;
};

/** One meter of the sheet: previous and current reading, the meter change, the consumption and the problem. */
export const ReadingCard = memo(function ReadingCard({
  row,
  draft,
  readOnly,
  onEdit,
  inputRef,
  onNext,
  refusal = null,
}: ReadingCardProps) {
  const name = rowName(row);
  const problem = readingProblem(row, draft) ?? refusal;
  const consumption = readingConsumption(row, draft);
  const change = (patch: Partial<ReadingDraft>) => onEdit(row.key, { ...draft, ...patch });
  const current = `${t('readings.current')} ${name}`;
  const meterChanged = t('readings.meterChanged');

  return (
    <View style={[styles.card, problem ? styles.cardProblem : null]}>
      <View style={styles.head}>
        <AppText bold style={styles.name}>
          {name}
        </AppText>
        <AppText style={styles.muted}>{t('readings.coefficient', { value: String(row.coefficient) })}</AppText>
      </View>
      {row.meterNo ? <AppText style={[styles.muted, styles.ltr, ltrText]}>{row.meterNo}</AppText> : null}
      <View style={styles.columns}>
        <View style={styles.column}>
          <AppText style={styles.muted}>{t('readings.previous')}</AppText>
          <View style={styles.previous} {...webDirection('ltr')}>
            <AppText style={[styles.ltr, ltrText]}>{row.previous}</AppText>
          </View>
        </View>
        <View style={styles.column}>
          <AppText style={styles.muted}>{t('readings.current')}</AppText>
          <View {...webDirection('ltr')}>
            <TextInput
              ref={(input) => inputRef(row.key, input)}
              aria-label={current}
              value={draft.reading}
              onChangeText={(reading) => change({ reading })}
              editable={!readOnly}
              keyboardType="decimal-pad"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => onNext(row.key)}
              style={[styles.input, problem ? styles.inputProblem : null, readOnly && styles.readOnly]}
            />
          </View>
        </View>
      </View>
      {readOnly && !draft.changed ? null : (
        <Checkbox
          label={meterChanged}
          accessibleName={`${meterChanged} ${name}`}
          checked={draft.changed}
          disabled={readOnly}
          onChange={(changed) => change({ changed })}
        />
      )}
      {draft.changed ? (
        <View style={styles.changeBox}>
          <AppText style={styles.small}>{t('readings.meterChangedHelp')}</AppText>
          <AppText style={[styles.small, styles.muted]}>{t('readings.meterChangedExample')}</AppText>
          <Field
            label={t('readings.oldFinal')}
            ltr
            keyboardType="decimal-pad"
            editable={!readOnly}
            value={draft.oldFinal}
            onChangeText={(oldFinal) => change({ oldFinal })}
          />
          <Field
            label={t('readings.newStart')}
            ltr
            keyboardType="decimal-pad"
            editable={!readOnly}
            value={draft.newStart}
            onChangeText={(newStart) => change({ newStart })}
          />
        </View>
      ) : null}
      {consumption !== undefined ? (
        <AppText bold style={styles.consumption}>
          {consumptionLine(row, consumption)}
        </AppText>
      ) : null}
      <Notice error={problem} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
    padding: space.lg,
    gap: space.sm,
  },
  cardProblem: { borderColor: colors.danger },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  name: { flexShrink: 1, fontSize: 16 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 20 },
  ltr: { textAlign: 'left' },
  columns: { flexDirection: 'row', gap: space.md },
  column: { flex: 1, gap: space.xs },
  previous: { ...inputFrame, justifyContent: 'center', backgroundColor: colors.ground },
  input: {
    ...inputFrame,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.ink,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  inputProblem: { borderColor: colors.danger },
  readOnly: { backgroundColor: colors.ground },
  changeBox: {
    backgroundColor: colors.brandSoft,
    borderRadius: radius,
    padding: space.md,
    gap: space.sm,
  },
  consumption: { color: colors.brandDark },
});
