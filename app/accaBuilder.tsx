import { AccaBuilderWidget } from '@/pages/acca_builder/acca_builder_widget';

export default function AccaBuilderRoute() {
  return <AccaBuilderWidget />;
}
