import { EmptyScreen } from '../../../components/shell/EmptyScreen';

export default function HouseholdRoute() {
  return <EmptyScreen />;
}
