// Everything only a signed-in person sees, gathered in one module so the browser loads it as one piece of its
// own (see signedIn.web.tsx): the sign-in page carries none of it. One piece rather than one per screen: the
// bundler moves what two pieces share into a piece the first page loads, which would bring most of it back.
// The whole catalogue first: the first page ships only its own texts, and the area's modules may use any.
import '@/core/i18n/all';
export { AboutScreen } from '@/components/about/AboutScreen';
export { ActivityScreen } from '@/components/activity/ActivityScreen';
export { AccountScreen } from '@/components/account/AccountScreen';
export { ChangePasswordScreen } from '@/components/account/ChangePasswordScreen';
export { HomeScreen } from '@/components/home/HomeScreen';
export { HouseholdDetail } from '@/components/household/HouseholdDetail';
export { InvitationsList } from '@/components/invitations/InvitationsList';
export { MoreScreen } from '@/components/more/MoreScreen';
export { PaymentsScreen } from '@/components/payments/PaymentsScreen';
export { PeopleScreen } from '@/components/people/PeopleScreen';
export { PeriodsScreen } from '@/components/periods/PeriodsScreen';
export { SettingsScreen } from '@/components/settings/SettingsScreen';
export { StatementsList } from '@/components/statements/StatementsList';
export { StatementView } from '@/components/statements/StatementView';
export { AppLayout } from './AppLayout';
export { BillRoute } from './BillRoute';
export { BreakdownRoute } from './BreakdownRoute';
export { PeriodRoute } from './PeriodRoute';
export { TabsLayout } from './TabsLayout';
