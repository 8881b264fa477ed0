import { signedIn } from '@/components/shell/signedIn';

const AppLayout = signedIn('AppLayout');

// A screen opened by a link still has the tabs beneath it, so its back button leads somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default AppLayout;
