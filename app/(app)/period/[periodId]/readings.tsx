import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function ReadingsRoute() {
  return <EmptyScreen />;
}
