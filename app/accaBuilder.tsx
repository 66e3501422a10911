import { RoutePage } from '@/keelson/nav/nav';

export default function AccaBuilderRoute() {
  return <RoutePage name="AccaBuilder" />;
}
