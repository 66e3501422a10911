// Facts about the platform the app runs on, decided once.
import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver: it moves the work to the UI thread on Android and
 * iOS; react-native-web has no native side and warns when asked for it.
 */
export const useNativeDriver = Platform.OS !== 'web';

export const isWeb = Platform.OS === 'web';

/** The widest the app's content gets; a wider window shows the page background either side. */
export const CONTENT_MAX_WIDTH = 600;
