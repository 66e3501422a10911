// The placeholder page's model: it holds nothing, but lives and goes with its page like every other.
import { KeelsonModel } from '@/keelson/keelson_model';
import type { TestWidget } from './test_widget';

export class TestModel extends KeelsonModel<typeof TestWidget> {}
