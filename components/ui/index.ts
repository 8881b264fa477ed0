// The kit in one place for the screens. The sign-in page's own modules import the kit's files directly: a module
// of the first page that imports this index brings every part of the kit to it.
export { Badge, BalanceBadge, type BadgeTone } from './Badge';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { Checkbox } from './Checkbox';
export { ChipGrid } from './ChipGrid';
export { HouseholdChips, Segmented, type HouseholdChoice, type SegmentedOption } from './choice';
export { FEW_CHOICES, HouseholdChooser } from './HouseholdChooser';
export { HouseholdPicker } from './HouseholdPicker';
export { DateField, type DateFieldProps } from './DateField';
export { Field, inputFrame, PasswordField, type FieldProps } from './Field';
export { FormSubmit, type FormSubmitProps } from './FormSubmit';
export { Icon, type IconName } from './Icon';
export { Card, ListGap, ListRow, Section, type ListRowProps } from './layout';
export { Money, type MoneyProps } from './Money';
export { newId } from './newId';
export { Notice } from './Notice';
export { isolateLtr, isRtl, ltrNumber, pageDirection, webDirection } from './rtl';
export { Screen, ScreenList, useKeyboardOverlap, type ScreenListProps, type ScreenProps } from './Screen';
export { Sheet, type SheetProps } from './Sheet';
export { EmptyState, ErrorState, ListStatus, Loading, ScreenError, ScreenLoading, ScreenNotFound } from './status';
export { AppText, fonts, ltrText, type AppTextProps } from './Text';
export { useBackPress } from './useBackPress';
export { useSubmitOnce } from './useSubmitOnce';
export { useSingleFlight } from './useSingleFlight';
