import { TabStack } from '../../../../components/shell/TabsLayout';

export default function MoreLayout() {
  return <TabStack />;
}
