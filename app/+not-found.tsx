import { RoutePage } from '@/keelson/nav/nav';

// A location that no route has: the shell on the Tips tab, without an error message.
export default function NotFoundRoute() {
  return <RoutePage name={null} />;
}
