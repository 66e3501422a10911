import { StatsWidget } from '@/pages/stats/stats_widget';

export default function StatsRoute() {
  return <StatsWidget />;
}
