import type { ReactNode } from 'react';
import { View } from 'react-native';
import { AppText, Button, ListStatus } from '../ui';
import { listStyles } from './listStyles';

/** The head of a People list above its rows: the tab's header, a help line, the add button, the list's state. */
export function ListHead({
  header,
  help,
  addLabel,
  onAdd,
  query,
  empty,
}: {
  header?: ReactNode;
  help?: string;
  addLabel: string;
  onAdd: () => void;
  query: Parameters<typeof ListStatus>[0]['query'];
  empty: string;
}) {
  return (
    <View style={listStyles.head}>
      {header}
      {help ? <AppText style={listStyles.help}>{help}</AppText> : null}
      <Button icon="add" label={addLabel} onPress={onAdd} />
      <ListStatus query={query} empty={empty} />
    </View>
  );
}
