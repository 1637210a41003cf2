import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { DetailsDialog, monospace } from '../../components/details_dialog';
import { palette } from '../../components/palette';
import { useTexts } from '../../components/texts';
import type { ConnectionTestState, TestResult } from './connection_test_state';

// Mounted only while open, so each dialog is always visible.
interface DialogProps {
  close: () => void;
}

/** The add and rename dialogs: one name field and a confirming button. */
export function ProfileNameDialog({
  close,
  state,
  icon,
  heading,
  hint,
  confirm,
  onConfirm,
}: DialogProps & {
  state: ConnectionTestState;
  icon: string;
  heading: string;
  hint?: string;
  confirm: string;
  onConfirm: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon={icon} />
        <Dialog.Title style={styles.centered}>{heading}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Profile Name"
            accessibilityLabel="Profile Name"
            placeholder={hint}
            value={state._profileNameController.text}
            onChangeText={(value) => state.setText(state._profileNameController, value)}
            left={<TextInput.Icon icon="label" />}
            autoFocus
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>Cancel</Button>
          <Button onPress={onConfirm}>{confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function DeleteProfileDialog({
  close,
  name,
  onDelete,
}: DialogProps & { name: string; onDelete: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon="delete" />
        <Dialog.Title style={styles.centered}>Delete Router Profile</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centered}>
            {`Are you sure you want to delete "${name}"? This action cannot be undone.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>Cancel</Button>
          <Button textColor={palette.red} onPress={onDelete}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function DashboardOfferDialog({ close, onOpen }: DialogProps & { onOpen: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon="check-circle" color={palette.green} />
        <Dialog.Title style={styles.centered}>Connection Successful!</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centered}>
            All tests passed successfully! Would you like to open the UserManager Dashboard?
          </Text>
        </Dialog.Content>
        <View style={styles.stacked}>
          <Button mode="contained" onPress={onOpen}>
            Open Dashboard
          </Button>
          <Button mode="outlined" onPress={close}>
            Stay Here
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

/** A row's raw result; for an untrusted certificate also its fingerprint and the trust action. */
export function TestDetailsDialog({
  close,
  result,
  onTrust,
}: DialogProps & { result: TestResult; onTrust: () => void }) {
  const certificate = result.certificate;
  const texts = useTexts();
  return (
    <DetailsDialog
      close={close}
      title={result.name}
      details={result.details}
      actions={
        certificate && (
          <Button textColor={certificate.changed ? palette.red : undefined} onPress={onTrust}>
            Trust Certificate
          </Button>
        )
      }
    >
      {certificate && (
        <View style={styles.certificate}>
          {certificate.changed ? (
            <Text style={styles.warning}>
              {
                "Warning: this router's certificate is not the one you trusted before. Someone may be intercepting the connection (an attack). Trust the new certificate only if you replaced it on the router yourself."
              }
            </Text>
          ) : certificate.publicKey ? (
            <Text>{texts('connection.publicKeyUnknown')}</Text>
          ) : (
            <Text>
              The router presented a certificate that is not trusted yet. Compare the fingerprint
              with the one shown on the router before trusting it.
            </Text>
          )}
          <Text variant="labelLarge">
            {certificate.publicKey
              ? texts('connection.publicKeyFingerprint')
              : 'SHA-256 fingerprint:'}
          </Text>
          <Text selectable style={styles.fingerprint}>
            {certificate.fingerprint}
          </Text>
        </View>
      )}
    </DetailsDialog>
  );
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  stacked: { gap: 8, paddingHorizontal: 24, paddingBottom: 24 },
  certificate: { gap: 8, marginTop: 16 },
  warning: { color: palette.red, fontWeight: 'bold' },
  fingerprint: { fontFamily: monospace, fontSize: 12 },
});
