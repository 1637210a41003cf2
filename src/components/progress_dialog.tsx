import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

/**
 * A progress indicator above a message. Neither a tap outside nor the back
 * action closes it: the operation that opened it does.
 */
export function ProgressDialog({ message }: { message: string }) {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Content>
          <View style={styles.column} accessibilityRole="progressbar" accessibilityLabel={message}>
            <ActivityIndicator size="large" />
            <Text style={styles.centred}>{message}</Text>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16, paddingTop: 16 },
  centred: { textAlign: 'center' },
});
