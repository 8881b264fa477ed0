import { TabStack } from '../../../../components/shell/TabsLayout';

export default function PaymentsLayout() {
  return <TabStack />;
}
