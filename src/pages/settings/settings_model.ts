// The settings page's model: the switch position as this page shows it.
import { KeelsonModel } from '@/keelson/keelson_model';

import type { SettingsWidget } from './settings_widget';

export class SettingsModel extends KeelsonModel<typeof SettingsWidget> {
  /** Unset until the page's first build, which takes the app state's value. */
  switchValue: boolean | undefined = undefined;
}
