import { RoutePage } from '@/keelson/nav/nav';

export default function SettingsRoute() {
  return <RoutePage name="Settings" />;
}
