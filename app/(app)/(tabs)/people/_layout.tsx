/*
 * Gives the people tab its layout: one TabStack, without props.
 */
import { TabStack } from '@/components/shell/TabStack';

export default function PeopleLayout() {
  return <TabStack />;
}
