// The root that touch gestures on Android and iOS need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
