import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture handlers need no root (their web side reads no
 * root context), so the library stays out of the first load: it comes with
 * the users list, whose cards swipe.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
