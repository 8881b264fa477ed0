import { EmptyScreen } from '../../components/shell/EmptyScreen';

export default function SettingsRoute() {
  return <EmptyScreen />;
}
