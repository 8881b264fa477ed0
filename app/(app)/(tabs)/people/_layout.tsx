import { TabStack } from '../../../../components/shell/TabsLayout';

export default function PeopleLayout() {
  return <TabStack />;
}
