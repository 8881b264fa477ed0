import { EmptyScreen } from '../../components/shell/EmptyScreen';

export default function AboutRoute() {
  return <EmptyScreen />;
}
