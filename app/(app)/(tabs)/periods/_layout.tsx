/*
 * Gives the periods tab its layout: one TabStack, without props.
 */
import { TabStack } from '@/components/shell/TabStack';

export default function PeriodsLayout() {
  return <TabStack />;
}
