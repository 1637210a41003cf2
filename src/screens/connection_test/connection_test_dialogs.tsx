/*
 * Provides the dialogs of the connection test: naming a profile, deleting one, offering the
 * dashboard after success, and showing the details of one test. They decide nothing themselves: a
 * typed name goes into the shared ConnectionTestState, and choices go back through callbacks.
 * Whoever shows a dialog must also take it away when close is called. The first three are built on
 * the library's Dialog inside a Portal, the last on the shared DetailsDialog.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { DetailsDialog, monospace } from '../../components/details_dialog';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import type { ConnectionTestState, TestResult } from './connection_test_state';
import { useEffect } from 'react';
import { useScreenPlace } from '../../components/screen_place';

// Mounted only while open, so each dialog is always visible.
interface DialogProps {
  /**
   * Called by the cancelling button and on dismissal alike. The dialogs pass a fixed visible, so
   * nothing disappears until the caller stops rendering them.
   */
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
  /**
   * Owns the typed text, so the caller can fill in a name before opening the dialog, as for a
   * rename, and read it after confirming.
   */
  state: ConnectionTestState;
  icon: string;
  heading: string;
  /**
   * Shown as the placeholder, so it is seen only while the field is empty and is never taken as
   * the name.
   */
  hint?: string;
  confirm: string;
  /**
   * Gets no name and does not close the dialog: the caller reads the text from the state, checks
   * it and closes.
   */
  onConfirm: () => void;
}) {
  const t = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon={icon} />
        <Dialog.Title style={styles.centered}>{heading}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={t('connection.profileName')}
            accessibilityLabel={t('connection.profileName')}
            placeholder={hint}
            value={state._profileNameController.text}
            onChangeText={(value) => state.setText(state._profileNameController, value)}
            left={<TextInput.Icon icon="label" />}
            autoFocus
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>{t('common.cancel')}</Button>
          <Button onPress={onConfirm}>{confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** With records, it asks whether they go with the profile or stay. */
export function DeleteProfileDialog({
  close,
  name,
  records,
  onDelete,
}: DialogProps & { name: string; records: number; onDelete: (withRecords: boolean) => void }) {
  // The number of records decides the buttons. With 0 there is a single delete button, which
  // reports false as there is nothing more to delete. With 3, say, the user can cancel, delete the
  // profile and keep the records (false), or delete both (true).
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon="delete" />
        <Dialog.Title style={styles.centered}>{t('connection.deleteProfileTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centered}>{t('connection.deleteProfileQuestion', { name })}</Text>
          {records > 0 && (
            <Text style={[styles.centered, styles.recordsQuestion]}>
              {t('records.deleteQuestion', { count: records })}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions style={records > 0 ? styles.wrappingActions : undefined}>
          <Button onPress={close}>{t('common.cancel')}</Button>
          {records > 0 ? (
            <>
              <Button onPress={() => onDelete(false)}>{t('records.keep')}</Button>
              <Button textColor={colors.red} onPress={() => onDelete(true)}>
                {t('records.deleteToo')}
              </Button>
            </>
          ) : (
            <Button textColor={colors.red} onPress={() => onDelete(false)}>
              {t('common.delete')}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Here close means staying on the connection screen, so the second button and a dismissal do the
 * same.
 */
export function DashboardOfferDialog({ close, onOpen }: DialogProps & { onOpen: () => void }) {
  const t = useTexts();
  const colors = useNamedColors();
  const place = useScreenPlace();
  // The tests passed: a message of the run ("Certificate trusted...") is done,
  // and would only sit dimmed under this dialog.
  useEffect(() => place.hideMessage(), [place]);
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon="check-circle" color={colors.green} />
        <Dialog.Title style={styles.centered}>{t('connection.successTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centered}>{t('connection.successQuestion')}</Text>
        </Dialog.Content>
        <View style={styles.stacked}>
          <Button mode="contained" onPress={onOpen}>
            {t('connection.openDashboard')}
          </Button>
          <Button mode="outlined" onPress={close}>
            {t('connection.stay')}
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
  // The trust button only calls onTrust; accepting the certificate is left to the caller, which
  // keeps this dialog free of requests and their errors.
  const t = useTexts();
  const colors = useNamedColors();
  // Present only when the test met a certificate that is not trusted yet. Without it the dialog
  // shows just the raw details, with no trust button and no fingerprint. A changed certificate is
  // checked for first, so its warning replaces the introduction for an unknown one, but the label
  // above the fingerprint still depends on whether the whole certificate or its public key was
  // hashed.
  const certificate = result.certificate;
  return (
    <DetailsDialog
      close={close}
      title={result.name}
      details={result.details}
      actions={
        certificate && (
          <Button textColor={certificate.changed ? colors.red : undefined} onPress={onTrust}>
            {t('connection.trust')}
          </Button>
        )
      }
    >
      {certificate && (
        <View style={styles.certificate}>
          {certificate.changed ? (
            <>
              <Text style={[styles.warning, { color: colors.red }]}>
                {t('connection.certificateChangedWarning')}
              </Text>
              {certificate.authorityTrusted && (
                <Text>{t('connection.certificateRenewedByAuthority')}</Text>
              )}
            </>
          ) : certificate.publicKey ? (
            <Text>{t('connection.publicKeyUnknown')}</Text>
          ) : (
            <Text>{t('connection.certificateUnknown')}</Text>
          )}
          <Text variant="labelLarge">
            {certificate.publicKey
              ? t('connection.publicKeyFingerprint')
              : t('connection.fingerprint')}
          </Text>
          <Text selectable style={styles.fingerprint}>
            {certificate.fingerprint}
          </Text>
        </View>
      )}
    </DetailsDialog>
  );
}

/**
 * The fingerprint is set in a monospaced font, which makes its pairs of digits easier to compare
 * by eye. The stacked buttons stand outside Dialog.Actions and so need padding of their own.
 */
const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  stacked: { gap: 8, paddingHorizontal: 24, paddingBottom: 24 },
  certificate: { gap: 8, marginTop: 8 },
  warning: { fontWeight: 'bold' },
  fingerprint: { fontFamily: monospace, fontSize: 12 },
  recordsQuestion: { marginTop: 12 },
  // Three buttons may not fit one line of a small phone.
  wrappingActions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
