import { useLocalSearchParams } from 'expo-router';
import { AuthForm } from '@/components/auth/AuthForm';
import { paramText } from '@/components/shell/routes';

/** `?mode=sign-up&email=…` (an invitation's link) opens the sign-up form with the address filled in. */
export default function SignInRoute() {
  const { mode, email } = useLocalSearchParams();
  return <AuthForm signingUp={paramText(mode) === 'sign-up'} email={paramText(email)} />;
}
