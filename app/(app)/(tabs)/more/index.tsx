import { MoreScreen } from '@/components/more/MoreScreen';

export default function MoreRoute() {
  return <MoreScreen />;
}
