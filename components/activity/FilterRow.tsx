/*
 * Shows a filter as a list row that opens a sheet of choices, keeping only the sheet's open state
 * and leaving the value to the caller.
 */
import { useState } from 'react';
import { HouseholdChips, ListRow, Sheet } from '@/components/ui';
import type { FilterChoice } from './filters';

/** One filter of the history: its name and current choice; pressed, a sheet of its choices. */
export function FilterRow({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly FilterChoice[];
  value: string;
  onChange: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // While the choices are still loading, a preset id has no match, so the subtitle shows the first
  // entry, the "all" choice.
  const chosen = choices.find((choice) => choice.id === value) ?? choices[0];
  return (
    <>
      <ListRow title={label} subtitle={chosen?.name} onPress={() => setOpen(true)} />
      <Sheet open={open} onClose={() => setOpen(false)} title={label}>
        <HouseholdChips
          label={label}
          households={choices}
          value={value}
          onChange={(id) => {
            // Reports the pick first, then closes; the subtitle changes once the caller passes the
            // new value back.
            onChange(id);
            setOpen(false);
          }}
        />
      </Sheet>
    </>
  );
}
