/*
 * Gives the payments tab its layout: one TabStack, without props.
 */
import { TabStack } from '@/components/shell/TabStack';

export default function PaymentsLayout() {
  return <TabStack />;
}
