import { useCallback, useMemo, useRef } from 'react';
import type { SectionList, TextInput, View } from 'react-native';
import { t } from '@/core/i18n';
import type { ReadingRow } from '@/data/readings';

export type SheetSection = { key: 'main' | 'units'; title: string; hint: string; data: ReadingRow[] };

/** Building meters first, then the units; a section only where it has rows. */
export function sectionsOf(rows: readonly ReadingRow[]): SheetSection[] {
  const main = rows.filter((row) => !row.unitId);
  const units = rows.filter((row) => Boolean(row.unitId));
  const all: SheetSection[] = [];
  if (main.length > 0) {
    all.push({ key: 'main', title: t('readings.mainTitle'), hint: t('readings.mainHelp'), data: main });
  }
  if (units.length > 0) {
    all.push({ key: 'units', title: t('readings.unitsTitle'), hint: t('readings.unitsHelp'), data: units });
  }
  return all;
}

/**
 * The return key of a reading moves the focus to the next row, in the order the rows stand (bringing a row
 * outside the drawn window of the list in first), and from the last one to the save button.
 */
export function useRowFocus(sections: SheetSection[]) {
  const list = useRef<SectionList<ReadingRow, SheetSection>>(null);
  const saveButton = useRef<View>(null);
  const inputs = useRef(new Map<string, TextInput>());
  const order = useMemo(() => sections.flatMap((section) => section.data.map((row) => row.key)), [sections]);

  const inputRef = useCallback((key: string, input: TextInput | null) => {
    if (input) inputs.current.set(key, input);
    else inputs.current.delete(key);
  }, []);

  const onNext = useCallback(
    (key: string) => {
      const next = order[order.indexOf(key) + 1];
      if (next === undefined) {
        saveButton.current?.focus();
        return;
      }
      const input = inputs.current.get(next);
      if (input) {
        input.focus();
        return;
      }
      const sectionIndex = sections.findIndex((section) => section.data.some((row) => row.key === next));
      const itemIndex = sections[sectionIndex]?.data.findIndex((row) => row.key === next) ?? -1;
      if (sectionIndex < 0 || itemIndex < 0) return;
      list.current?.scrollToLocation({ sectionIndex, itemIndex, viewPosition: 0.3, animated: false });
      setTimeout(() => inputs.current.get(next)?.focus(), 50);
    },
    [order, sections],
  );

  return { list, saveButton, inputRef, onNext };
}
