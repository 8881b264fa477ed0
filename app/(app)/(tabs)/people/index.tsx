import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function PeopleRoute() {
  return <EmptyScreen />;
}
