/*
 * Exports what signedIn returns for 'AccountScreen' directly as the route.
 */
import { signedIn } from '@/components/shell/signedIn';

const AccountScreen = signedIn('AccountScreen');

export default AccountScreen;
