import { HomeCards } from '../../../../components/periods/HomeCards';

export default function HomeRoute() {
  return <HomeCards />;
}
