import { PaymentsScreen } from '@/components/payments/PaymentsScreen';

export default function PaymentsRoute() {
  return <PaymentsScreen />;
}
