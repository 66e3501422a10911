import { RoutePage } from '@/keelson/nav/nav';

export default function IndexRoute() {
  return <RoutePage name="_initialize" />;
}
