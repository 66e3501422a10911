// The statistics page's empty panel has no state of its own.
import { KeelsonModel } from '@/keelson/keelson_model';

export class EmptyListCopyModel extends KeelsonModel {}
