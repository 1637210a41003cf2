import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

/** A modal dialog that a tap outside does not close; the back action calls `close`. */
export function HeldDialog({
  close,
  style,
  testID,
  children,
}: {
  close: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => close()}
        dismissable={false}
        dismissableBackButton
        style={style}
        testID={testID}
      >
        {children}
      </Dialog>
    </Portal>
  );
}
