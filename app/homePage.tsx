import { RoutePage } from '@/keelson/nav/nav';

export default function HomePageRoute() {
  return <RoutePage name="HomePage" />;
}
