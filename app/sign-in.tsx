import { AuthForm } from '@/components/auth/AuthForm';

export default function SignInRoute() {
  return <AuthForm />;
}
