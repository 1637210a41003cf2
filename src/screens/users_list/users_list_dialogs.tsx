/*
 * Asks the operator to confirm deleting one user or a batch of users. Both exported dialogs choose
 * the icon, the texts and the subject and hand them to one shared layout, so the buttons and the
 * way of answering are the same for both. The answer leaves through the close callback as a
 * boolean. Nothing here deletes a user or hides the dialog, so the caller must stop rendering it
 * once it has the answer.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Button, Dialog, Icon, Text } from 'react-native-paper';
import { HeldDialog } from '../../components/held_dialog';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';

interface ConfirmProps {
  /** Closes with the operator's answer; the back action answers no. */
  close: (yes: boolean) => void;
}

/** A modal question: a tap outside does not close it, the back action answers no. */
function ConfirmDeleteDialog({
  close,
  icon,
  heading,
  subject,
  confirm,
}: ConfirmProps & { icon: ReactNode; heading: string; subject: string; confirm: string }) {
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <HeldDialog close={() => close(false)}>
      <View style={styles.icon}>{icon}</View>
      <Dialog.Title style={styles.centred}>{heading}</Dialog.Title>
      <Dialog.Content>
        <Text>
          {t('users.deleteQuestionStart')}
          <Text style={[styles.subject, { color: colors.red }]}>{subject}</Text>
          {t('users.deleteQuestionEnd')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('common.cancel')}</Button>
        <Button mode="contained" buttonColor={colors.fill.red} onPress={() => close(true)}>
          {confirm}
        </Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}

/**
 * A null name is passed on as an empty string, so the question still has a subject; the name Cab
 * is shown in double quotes.
 */
export function DeleteUserDialog({ close, name }: ConfirmProps & { name: string | null }) {
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <ConfirmDeleteDialog
      close={close}
      icon={<Icon source="alert" size={40} color={colors.orange} />}
      heading={t('users.deleteUser')}
      subject={t('users.quotedName', { name: name ?? '' })}
      confirm={t('common.delete')}
    />
  );
}

/**
 * The count appears twice, in the badge over the icon and in the subject, where 3 gives "3
 * selected user(s)".
 */
export function BatchDeleteDialog({ close, count }: ConfirmProps & { count: number }) {
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <ConfirmDeleteDialog
      close={close}
      icon={
        <View>
          <Icon source="account-multiple-remove" size={40} color={colors.red} />
          <Badge style={styles.badge}>{count}</Badge>
        </View>
      }
      heading={t('users.deleteMany')}
      subject={t('users.selectedSubject', { count })}
      confirm={t('users.deleteAll')}
    />
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 24 },
  centred: { textAlign: 'center' },
  subject: { fontWeight: 'bold' },
  badge: { position: 'absolute', top: -6, right: -12 },
});
