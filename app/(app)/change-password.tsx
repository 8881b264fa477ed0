/*
 * Exports what signedIn returns for 'ChangePasswordScreen' directly as the route.
 */
import { signedIn } from '@/components/shell/signedIn';

const ChangePasswordScreen = signedIn('ChangePasswordScreen');

export default ChangePasswordScreen;
