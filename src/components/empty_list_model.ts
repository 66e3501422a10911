import { KeelsonModel } from '@/keelson/keelson_model';

/** The empty-state panel holds no state of its own. */
export class EmptyListModel extends KeelsonModel {}
