// Imported first by the app's layout, so that on the web the first screen's answer is asked for
// over REST the moment the app's code starts to run, before the rest of the app has loaded and
// while the SDK has yet to open its cache. Android starts as before.
import { Platform } from 'react-native';

import { getLastMidnightUnix } from '../keelson/custom_functions';
import { buildTimeFirebaseEnv } from './firebase/firebase_config';
import { resolveFirebaseSetup } from './firebase/firebase_options';
import { debugLog } from './log';
import { askTipsFromStartOfDayEarly } from './queries';
import { restTarget } from './rest_query';

/** Asks for the Tips page's first answer (its query as the page will make it today). */
export function prefetchFirstScreen(): void {
  try {
    const setup = resolveFirebaseSetup(buildTimeFirebaseEnv(), Platform.OS);
    askTipsFromStartOfDayEarly(getLastMidnightUnix(), restTarget(setup));
  } catch (error) {
    // A configuration that cannot work fails start-up itself, with its message.
    debugLog(`Early answer not asked for: ${String(error)}`);
  }
}

if (Platform.OS === 'web') prefetchFirstScreen();
