/*
 * Gives the home tab its layout: one TabStack, without props.
 */
import { TabStack } from '@/components/shell/TabStack';

export default function HomeLayout() {
  return <TabStack />;
}
