/*
 * Draws one meter's row of the reading sheet and reports edits to its owner. The card keeps no
 * state: row and draft come in as props, the problem and the consumption are worked out from them
 * on each render, and an edit goes back through onEdit as a whole new draft. When the saved values
 * have moved under the person's own draft, MovedChoice shows both and passes on the decision.
 */
import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { adjustmentOf, readingConsumption, type ReadingDraft } from '@/contracts';
import { numberText } from '@/contracts/digits';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { readingProblem, type ReadingRow, rowName } from '@/data/readings';
import { AppText, Button, Checkbox, Field, fonts, inputFrame, isolateLtr, ltrText, Notice, webDirection } from '../ui';
import { consumptionLine, savedDraft } from './sheetRules';

/**
 * The callbacks receive the row or its key, so one set of functions can serve all cards. The card
 * is memoized with a shallow comparison: it skips a render only if the owner passes the same
 * functions and the same row and draft objects again.
 */
export type ReadingCardProps = {
  /**
   * The service's side of the row: the label, the coefficient, the previous reading and the saved
   * values.
   */
  row: ReadingRow;
  /**
   * What the inputs display. Typing shows up only after the owner passes the edited draft back.
   */
  draft: ReadingDraft;
  /** The person's own draft, when the service's values moved under it: shown beside them, to choose. */
  mine?: ReadingDraft;
  /**
   * Locks the inputs and the checkbox, and hides the choice between saved and own values. A meter
   * change that was made stays visible.
   */
  readOnly: boolean;
  /**
   * Gets the complete next draft, with the unchanged fields included, so the owner can store it as
   * it comes.
   */
  onEdit: (row: ReadingRow, draft: ReadingDraft) => void;
  /**
   * Reports the choice of the person's own values. It names only the row, so the owner must still
   * hold that draft.
   */
  onKeepMine: (row: ReadingRow) => void;
  /**
   * Reports the choice of the service's values for the row.
   */
  onTakeSaved: (row: ReadingRow) => void;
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
  mine,
  readOnly,
  onEdit,
  onKeepMine,
  onTakeSaved,
  inputRef,
  onNext,
  refusal = null,
}: ReadingCardProps) {
  // The name is part of the labels of the reading input and the checkbox, which would otherwise
  // sound the same on every card.
  const name = rowName(row);
  // The check of the draft goes first, and the service's refusal shows only when that check finds
  // nothing. The result colours the borders of the card and the input and fills the notice at the
  // bottom.
  const problem = readingProblem(row, draft) ?? refusal;
  // Undefined means that there is nothing to show, and the line is left out; a consumption of 0 is
  // still shown. With 990 before, 5 now, an old final of 1000 and a coefficient of 2 the result is
  // (5 − 990 + 1000) × 2 = 30.
  const consumption = readingConsumption(row, draft);
  // Lays the changed field over the draft of this render. Unticking the meter change therefore
  // leaves the old final and new start texts in the draft that is reported.
  const change = (patch: Partial<ReadingDraft>) => onEdit(row, { ...draft, ...patch });
  const current = `${t('readings.current')} ${name}`;
  const meterChanged = t('readings.meterChanged');

  // Typed text passes through numberText before it enters the draft, so Persian digits such as
  // ۱۲۳۴٫۵ are stored as 1234.5. The submit behaviour keeps the input focused on return, which
  // lets onNext move the focus without closing the keyboard first. The ref callback is a new
  // function on each render, so inputRef is called with null and then with the input again, and
  // its handler must accept both.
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
              onChangeText={(reading) => change({ reading: numberText(reading) })}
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
            onChangeText={(oldFinal) => change({ oldFinal: numberText(oldFinal) })}
          />
          <Field
            label={t('readings.newStart')}
            ltr
            keyboardType="decimal-pad"
            editable={!readOnly}
            value={draft.newStart}
            onChangeText={(newStart) => change({ newStart: numberText(newStart) })}
          />
        </View>
      ) : null}
      {mine && !readOnly ? (
        <MovedChoice row={row} mine={mine} onKeepMine={onKeepMine} onTakeSaved={onTakeSaved} />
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

/**
 * A reading as the choice shows it: the reading, and the meter change's adjustment when there is one, each
 * number isolated left to right.
 */
function valueText(draft: ReadingDraft): string {
  // Empty when there is no adjustment to show, and then the reading stands alone.
  const adjustment = adjustmentOf(draft);
  // A blank reading shows as a dash, so that the line does not end after its label. The isolation
  // keeps the number from being reordered inside right-to-left text.
  const reading = isolateLtr(draft.reading.trim() || '-');
  return adjustment ? t('readings.moved.withChange', { reading, adjustment: isolateLtr(adjustment) }) : reading;
}

/** Another manager saved this row after the person typed: both values side by side, and the choice. */
function MovedChoice({
  row,
  mine,
  onKeepMine,
  onTakeSaved,
}: {
  /**
   * Supplies the saved side of the comparison.
   */
  row: ReadingRow;
  /**
   * The draft as the person typed it, before any choice is made.
   */
  mine: ReadingDraft;
  onKeepMine: (row: ReadingRow) => void;
  onTakeSaved: (row: ReadingRow) => void;
}) {
  // The saved values are first put into the shape of a draft, so both lines go through valueText
  // and read alike. The buttons change nothing here: the choice disappears once the owner stops
  // passing mine.
  return (
    <View style={styles.moved} role="group" aria-label={t('readings.moved.title')}>
      <AppText bold style={styles.small}>
        {t('readings.moved.title')}
      </AppText>
      <AppText style={styles.small}>
        {t('readings.moved.saved')} {valueText(savedDraft(row))}
      </AppText>
      <AppText style={styles.small}>
        {t('readings.moved.mine')} {valueText(mine)}
      </AppText>
      <View style={styles.choices}>
        <Button variant="quiet" label={t('readings.moved.keepMine')} onPress={() => onKeepMine(row)} />
        <Button variant="quiet" label={t('readings.moved.takeSaved')} onPress={() => onTakeSaved(row)} />
      </View>
    </View>
  );
}

/**
 * The problem and read-only styles come after the base style in their arrays, because later
 * entries win in React Native. The previous reading's box spreads the same frame as the input, so
 * the two columns match.
 */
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
  moved: {
    backgroundColor: colors.ground,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
    padding: space.md,
    gap: space.sm,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
