import { HomePageWidget } from '@/pages/home_page/home_page_widget';

export default function Index() {
  return <HomePageWidget />;
}
