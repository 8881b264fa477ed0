import { TabStack } from '../../../../components/shell/TabsLayout';

export default function HomeLayout() {
  return <TabStack />;
}
