// On the web no component of the app uses the gesture handler; a plain view keeps that package
// (and the animation library it pulls in) out of the web bundle.
import type { ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot(props: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}): ReactElement {
  return <View style={props.style}>{props.children}</View>;
}
