import { RoutePage } from '@/keelson/nav/nav';

export default function StatsRoute() {
  return <RoutePage name="Stats" />;
}
