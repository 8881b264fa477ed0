import { t } from '@/core/i18n';
import type { PeriodStatus } from '@/data/periods';
import { Badge, type BadgeTone } from '../ui';

/** Finalized is good news, calculated awaits the manager, anything else (a draft) is neutral. */
export function statusTone(status: string): BadgeTone {
  if (status === 'finalized') return 'good';
  if (status === 'calculated') return 'notice';
  return 'neutral';
}

const KNOWN: readonly string[] = ['draft', 'calculated', 'finalized'];

export function PeriodStatusBadge({ status }: { status: string }) {
  // A status this app does not know yet still gets a label rather than a missing-key text.
  const label = KNOWN.includes(status) ? t(`periods.status.${status as PeriodStatus}`) : status;
  return <Badge label={label} tone={statusTone(status)} />;
}
