import { t } from '@/core/i18n';
import type { SegmentedOption } from '@/components/ui';

/** The two ways a building's electricity bill is split, as the switch offers them. */
export function splitOptions(): SegmentedOption[] {
  return [
    { value: 'ratio', label: t('settings.splits.ratio') },
    { value: 'tiered', label: t('settings.splits.tiered') },
  ];
}

/** What happens to a vacant unit's electricity. */
export function vacantPolicyOptions(): SegmentedOption[] {
  return [
    { value: 'owner', label: t('settings.policies.owner') },
    { value: 'divide', label: t('settings.policies.divide') },
  ];
}
