// Which households a picker's search finds: those whose name holds every typed word, however the name's letters
// were keyed (Arabic or Persian ye and kaf, local or ASCII digits, with or without the half-space).
import { comparableText } from '@/contracts/letters';

export type Named = { id: string; name: string };

/** A name as the search compares it. */
export function searchForm(text: string): string {
  return comparableText(text).toLowerCase();
}

/** The households the query finds, in their own order; all of them for an empty query. */
export function matchingHouseholds<T extends Named>(households: readonly T[], query: string): readonly T[] {
  const words = searchForm(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return households;
  return households.filter((household) => {
    const name = searchForm(household.name);
    return words.every((word) => name.includes(word));
  });
}
