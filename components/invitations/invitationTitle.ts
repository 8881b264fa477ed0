import { t } from '@/core/i18n';
import type { MyInvitation } from '@/data/invitations';

/** "مدیریت ساختمان …" for a management invitation, "خانوار … در …" for any other kind. */
export function invitationTitle(invitation: Pick<MyInvitation, 'kind' | 'buildingName' | 'householdName'>): string {
  return invitation.kind === 'manager'
    ? t('invitations.forManager', { building: invitation.buildingName })
    : t('invitations.forHousehold', { household: invitation.householdName ?? '', building: invitation.buildingName });
}
