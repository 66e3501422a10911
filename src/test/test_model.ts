// The placeholder page's model: it holds nothing, but lives and goes with its page like every other.
import { KeelsonModel } from '@/keelson/keelson_model';

export class TestModel extends KeelsonModel {}
