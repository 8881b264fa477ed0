import { TabStack } from '../../../../components/shell/TabsLayout';

export default function PeriodsLayout() {
  return <TabStack />;
}
