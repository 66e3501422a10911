import { RoutePage } from '@/keelson/nav/nav';

export default function TestRoute() {
  return <RoutePage name="test" />;
}
