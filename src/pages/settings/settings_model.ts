// The settings page's model: the switch position as this page shows it.
import { KeelsonModel } from '@/keelson/keelson_model';

export class SettingsModel extends KeelsonModel {
  /** Unset until the page's first build, which takes the app state's value. */
  switchValue: boolean | undefined = undefined;
}
