// A household chosen from many: a search field over a short virtualised list of the households it finds, the
// chosen one marked. However many households the building has, the picker stays a few rows high, so the
// fields after it (the amount of a payment) stay in view.
import { type ComponentProps, type ReactNode, memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import type { HouseholdChoice, HouseholdChooserProps } from './choice';
import { Field } from './Field';
import { matchingHouseholds } from './householdSearch';
import { Icon } from './Icon';
import { AppText } from './Text';

const ROW_HEIGHT = 48;
const VISIBLE_ROWS = 5;

/**
 * The list scrolls on its own inside the sheet's scroll view: bounded to a few rows, its windowing holds. The
 * outer scroll view's context is hidden from it, which is what tells a list that it is nested unbounded.
 */
function OwnScroller({ children }: { children: ReactNode }) {
  const Context = (ScrollView as unknown as { Context?: React.Context<unknown> }).Context;
  return Context ? <Context.Provider value={null}>{children}</Context.Provider> : <>{children}</>;
}

const Row = memo(function Row({
  household,
  selected,
  onChoose,
}: {
  household: HouseholdChoice;
  selected: boolean;
  onChoose: (id: string) => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={household.name}
      onPress={() => onChoose(household.id)}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
    >
      <Icon
        name={selected ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={selected ? colors.brand : colors.muted}
      />
      <AppText numberOfLines={1} style={styles.name}>
        {household.name}
      </AppText>
    </Pressable>
  );
});

export function HouseholdPicker({ label, households, value, onChange }: HouseholdChooserProps) {
  const [query, setQuery] = useState('');
  const found = useMemo(() => matchingHouseholds(households, query), [households, query]);
  const chosen = households.find((household) => household.id === value);
  const renderItem = useCallback<ListRenderItem<HouseholdChoice>>(
    ({ item }) => <Row household={item} selected={item.id === value} onChoose={onChange} />,
    [value, onChange],
  );
  const layout = useCallback<NonNullable<ComponentProps<typeof FlatList<HouseholdChoice>>['getItemLayout']>>(
    (_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index }),
    [],
  );
  return (
    <View style={styles.group}>
      <AppText bold>{label}</AppText>
      {chosen ? (
        <AppText style={styles.chosen}>{t('mobile.householdPicker.chosen', { name: chosen.name })}</AppText>
      ) : null}
      <Field label={t('mobile.householdPicker.search')} value={query} onChangeText={setQuery} />
      {found.length === 0 ? (
        <AppText style={styles.muted}>{t('mobile.householdPicker.noMatch')}</AppText>
      ) : (
        <View
          role="radiogroup"
          aria-label={label}
          style={[styles.list, { height: Math.min(found.length, VISIBLE_ROWS) * ROW_HEIGHT }]}
        >
          <OwnScroller>
            <FlatList
              data={found}
              keyExtractor={(household) => household.id}
              renderItem={renderItem}
              getItemLayout={layout}
              extraData={value}
              initialNumToRender={VISIBLE_ROWS + 2}
              windowSize={5}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
            />
          </OwnScroller>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  chosen: { color: colors.brandDark },
  muted: { color: colors.muted },
  list: { borderColor: colors.line, borderWidth: 1, borderRadius: radius, overflow: 'hidden' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderBottomColor: colors.line,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowSelected: { backgroundColor: colors.brandSoft },
  pressed: { opacity: 0.7 },
  name: { flex: 1 },
});
