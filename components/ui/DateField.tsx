/*
 * Shows an ISO date as a Jalali label and lets the user pick another from a month grid in a sheet.
 * The parent owns the value; the component itself only remembers whether the sheet is open and
 * which month it shows, so browsing months changes nothing outside. Opening moves the grid to the
 * value's month, and a day, the today button or the clear button goes through one path that
 * reports the result and closes the sheet. The grid works in Jalali numbers, which are converted
 * to ISO before they are compared or handed out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { isoToJalali, jalaliMonthGrid, jalaliToIso, toJalali } from '@/core/calendar';
import { dateLabel, monthNames, t, weekdayLetters } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { Button } from './Button';
import { inputFrame } from './Field';
import { Icon } from './Icon';
import { isRtl } from './rtl';
import { Sheet } from './Sheet';
import { AppText, ltrText } from './Text';

/**
 * A Jalali year and month, with months counted from 1 to 12.
 */
type MonthShown = { year: number; month: number };

export type DateFieldProps = {
  label: string;
  /**
   * An ISO date, or "" for none. Text that does not parse as a date is shown as no date.
   */
  value: string;
  /**
   * Receives an ISO date, or "" when the date is cleared.
   */
  onChange: (iso: string) => void;
  editable?: boolean;
  /**
   * Allows a clear button, which still appears only when the value is not "".
   */
  clearable?: boolean;
};

/**
 * Reads the local year, month and day instead of the UTC ones, so the day does not change early or
 * late for users away from UTC. getMonth counts from 0, hence the + 1. The ISO text is made by the
 * same function as that of the grid's days, so the two can be compared as strings.
 */
function localToday(): { year: number; month: number; day: number; iso: string } {
  const now = new Date();
  const jalali = toJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return { ...jalali, iso: jalaliToIso(jalali.year, jalali.month, jalali.day) };
}

/**
 * An empty or invalid value falls back to today, so the grid has a month to show in any case.
 */
function monthOf(value: string): MonthShown {
  const date = isoToJalali(value) ?? localToday();
  return { year: date.year, month: date.month };
}

/** Moves by whole months through a month index, so the year rolls over in both directions. */
export function stepMonth(shown: MonthShown, by: number): MonthShown {
  // Months are counted from 0 within the index. One step back from month 1 of 1404 gives 1404 × 12
  // + 0 - 1 = 16847, which is 1403 × 12 + 11, so month 12 of 1403.
  const index = shown.year * 12 + (shown.month - 1) + by;
  // In JavaScript % keeps the sign of its left side; adding 12 and taking it again keeps the month
  // within 1 to 12 even for a negative index.
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** A Jalali date picker that stores and hands out ISO dates ("" for no date). */
export function DateField({ label, value, onChange, editable = true, clearable = true }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // The initialiser runs on the first render only; a value that changes later reaches this state
  // when the sheet is next opened.
  const [shown, setShown] = useState<MonthShown>(() => monthOf(value));
  // Read on every draw, so a picker left open past midnight marks the new day.
  const today = localToday();
  // Decides between the date and the "none" text. The clear button looks at the raw value instead,
  // so an invalid date can still be cleared.
  const valid = isoToJalali(value) !== null;
  // The month arrows swap their glyphs in a right-to-left layout, while the previous button stays
  // first in the row and keeps stepping back.
  const rtl = isRtl();

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    // Starts again from the value at each opening, so months browsed in an earlier visit are
    // forgotten and a value changed by the parent meanwhile is followed.
    setShown(monthOf(value));
    setOpen(true);
  };
  // Shared by the days, the today button and the clear button, which passes "". It does not
  // compare with the current value, so picking the chosen day again still reports it and closes
  // the sheet.
  const pick = (iso: string) => {
    onChange(iso);
    setOpen(false);
  };

  return (
    <View style={styles.field}>
      <AppText bold>{label}</AppText>
      <Pressable
        role="button"
        aria-label={label}
        aria-expanded={open}
        aria-disabled={!editable}
        disabled={!editable}
        onPress={toggle}
        style={({ pressed }) => [styles.box, !editable && styles.dimmed, pressed && styles.pressed]}
      >
        <AppText style={[styles.boxText, !valid && { color: colors.muted }]}>
          {valid ? dateLabel(value) : t('dates.none')}
        </AppText>
        <Icon name="calendar-outline" size={20} color={colors.muted} />
      </Pressable>
      <Sheet open={open} onClose={() => setOpen(false)} title={label} panelLabel={`${label}: ${t('dates.calendar')}`}>
        <View style={styles.nav}>
          <Pressable
            role="button"
            aria-label={t('dates.previousMonth')}
            onPress={() => setShown((was) => stepMonth(was, -1))}
            style={styles.navButton}
          >
            <Icon name={rtl ? 'chevron-forward' : 'chevron-back'} size={22} color={colors.brand} />
          </Pressable>
          <AppText bold aria-live="polite" style={styles.monthTitle}>
            {`${monthNames[shown.month - 1] ?? shown.month} ${shown.year}`}
          </AppText>
          <Pressable
            role="button"
            aria-label={t('dates.nextMonth')}
            onPress={() => setShown((was) => stepMonth(was, 1))}
            style={styles.navButton}
          >
            <Icon name={rtl ? 'chevron-back' : 'chevron-forward'} size={22} color={colors.brand} />
          </Pressable>
        </View>
        <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
          {weekdayLetters.map((letter, index) => (
            <AppText key={index} style={[styles.cell, styles.weekday]}>
              {letter}
            </AppText>
          ))}
        </View>
        {jalaliMonthGrid(shown.year, shown.month).map((week: readonly (number | null)[], row: number) => (
          <View key={row} style={styles.week} testID={`date-week-${row}`}>
            {week.map((day: number | null, column: number) => {
              // A blank position still gets a cell, which keeps the days after it under their own
              // weekday letters.
              if (typeof day !== 'number') return <View key={column} style={styles.cell} />;
              const iso = jalaliToIso(shown.year, shown.month, day);
              // Compared as text, so a day is marked only when the value is written exactly as the
              // conversion writes it.
              const selected = iso === value;
              // The selected look wins: when today is also the chosen day it gets the filled
              // circle without the outline.
              const isToday = !selected && iso === today.iso;
              return (
                <View key={column} style={styles.cell}>
                  <Pressable
                    role="button"
                    aria-label={dateLabel(iso)}
                    aria-selected={selected}
                    onPress={() => pick(iso)}
                    style={styles.dayTarget}
                  >
                    <View style={[styles.day, selected && styles.daySelected, isToday && styles.dayToday]}>
                      <AppText
                        bold={selected || isToday}
                        style={[ltrText, { color: selected ? '#ffffff' : isToday ? colors.brand : colors.ink }]}
                      >
                        {String(day)}
                      </AppText>
                    </View>
                  </Pressable>
                </View>
              );
            })}
          </View>
        ))}
        <View style={styles.footer}>
          <Button compact variant="quiet" label={t('dates.today')} onPress={() => pick(today.iso)} />
          {clearable && value !== '' ? (
            <Button compact variant="link" label={t('dates.clear')} onPress={() => pick('')} />
          ) : null}
        </View>
      </Sheet>
    </View>
  );
}

/**
 * Weekday letters, blanks and days share one flexible cell style, which is what lines up the
 * columns from row to row.
 */
const styles = StyleSheet.create({
  field: { gap: space.xs },
  box: {
    ...inputFrame,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  boxText: { flex: 1 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  navButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { fontSize: 17 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44, textAlign: 'center' },
  weekday: { color: colors.muted },
  // The whole cell takes the press (at least 44 square); the 40 circle inside only marks the day.
  dayTarget: { alignSelf: 'stretch', minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  day: { minWidth: 40, minHeight: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: colors.brand },
  dayToday: { borderWidth: 1.5, borderColor: colors.brand },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.sm },
});
