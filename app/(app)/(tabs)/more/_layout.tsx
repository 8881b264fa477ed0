/*
 * Gives the "more" tab its layout: one TabStack, without props.
 */
import { TabStack } from '@/components/shell/TabStack';

export default function MoreLayout() {
  return <TabStack />;
}
