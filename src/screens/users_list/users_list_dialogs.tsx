import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Button, Dialog, Icon, Text } from 'react-native-paper';
import { HeldDialog } from '../../components/held_dialog';
import { palette } from '../../components/palette';

interface ConfirmProps {
  /** Closes with the operator's answer; the back action answers no. */
  close: (yes: boolean) => void;
}

const WARNING = '?\n\nThis action cannot be undone.';

/** A modal question: a tap outside does not close it, the back action answers no. */
function ConfirmDeleteDialog({
  close,
  icon,
  heading,
  subject,
  confirm,
}: ConfirmProps & { icon: ReactNode; heading: string; subject: string; confirm: string }) {
  return (
    <HeldDialog close={() => close(false)}>
      <View style={styles.icon}>{icon}</View>
      <Dialog.Title style={styles.centred}>{heading}</Dialog.Title>
      <Dialog.Content>
        <Text>
          {'Are you sure you want to permanently delete '}
          <Text style={styles.subject}>{subject}</Text>
          {WARNING}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button mode="contained" buttonColor={palette.red} onPress={() => close(true)}>
          {confirm}
        </Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}

export function DeleteUserDialog({ close, name }: ConfirmProps & { name: string | null }) {
  return (
    <ConfirmDeleteDialog
      close={close}
      icon={<Icon source="alert" size={40} color={palette.orange} />}
      heading="Delete User"
      subject={`"${name ?? ''}"`}
      confirm="Delete"
    />
  );
}

export function BatchDeleteDialog({ close, count }: ConfirmProps & { count: number }) {
  return (
    <ConfirmDeleteDialog
      close={close}
      icon={
        <View>
          <Icon source="account-multiple-remove" size={40} color={palette.red} />
          <Badge style={styles.badge}>{count}</Badge>
        </View>
      }
      heading="Delete Multiple Users"
      subject={`${count} selected user(s)`}
      confirm="Delete All"
    />
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 24 },
  centred: { textAlign: 'center' },
  subject: { fontWeight: 'bold', color: palette.red },
  badge: { position: 'absolute', top: -6, right: -12 },
});
