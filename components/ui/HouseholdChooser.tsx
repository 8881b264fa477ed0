import { HouseholdChips, type HouseholdChooserProps } from './choice';
import { HouseholdPicker } from './HouseholdPicker';

/** Up to this many choices fit as chips in a screen or two; more are found with the picker's search. */
export const FEW_CHOICES = 8;

/** One household (or unit) of a list that may be short or as long as the building. */
export function HouseholdChooser(props: HouseholdChooserProps) {
  return props.households.length > FEW_CHOICES ? <HouseholdPicker {...props} /> : <HouseholdChips {...props} />;
}
