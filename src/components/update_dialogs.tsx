import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';
import type { UpdateDialogContent } from '../core/models/screen_messages';
import { palette } from './palette';

// Mounted only while open, so each dialog is always visible.
interface DialogProps {
  close: () => void;
}

function DownloadOptions({ content }: { content: UpdateDialogContent }) {
  const { forced, downloadUrl } = content;
  const offersDownload = !!downloadUrl;
  const accent = forced ? palette.red : palette.blue;
  return (
    <View style={styles.options}>
      <Button
        mode="contained"
        icon="shopping"
        buttonColor={palette.green}
        textColor="white"
        style={styles.fullWidth}
        onPress={content.openAppStore}
      >
        Open Google Play Store
      </Button>
      {offersDownload && (
        <Button
          mode="outlined"
          icon="download"
          textColor={accent}
          style={[styles.fullWidth, { borderColor: accent }]}
          onPress={() => content.downloadFromWebsite(downloadUrl)}
        >
          Download from Website
        </Button>
      )}
      <Text style={styles.hint}>
        {offersDownload
          ? 'Choose your preferred download method above'
          : "Update through your device's app store"}
      </Text>
    </View>
  );
}

/** The update offer; a forced one cannot be dismissed by a tap outside or the back action. */
export function UpdateDialog({ close, content }: DialogProps & { content: UpdateDialogContent }) {
  const { forced } = content;
  return (
    <Dialog
      visible
      onDismiss={close}
      dismissable={!forced}
      dismissableBackButton={!forced}
      style={styles.updateDialog}
      testID="update-dialog"
    >
      <View style={[styles.header, { backgroundColor: forced ? palette.red : palette.blue }]}>
        <Icon source={forced ? 'alert' : 'cellphone-arrow-down'} size={40} color="white" />
        <Text style={styles.headerTitle}>{content.title}</Text>
      </View>
      <Dialog.Content style={styles.body}>
        <Text style={styles.centred}>{content.message}</Text>
        {content.versionName !== null && (
          <View style={styles.versionBox}>
            <View style={styles.row}>
              <Icon source="new-box" size={20} color={palette.green} />
              <Text style={styles.bold}>{`Version ${content.versionName}`}</Text>
            </View>
            {!!content.releaseNotes && (
              <>
                <Text style={[styles.bold, styles.notesHeading]}>{"What's New:"}</Text>
                <Text>{content.releaseNotes}</Text>
              </>
            )}
          </View>
        )}
        {forced && (
          <View style={[styles.row, styles.requiredBox]}>
            <Icon source="alert-circle" size={20} color={palette.red} />
            <Text style={styles.requiredText}>
              This update is required to continue using the app.
            </Text>
          </View>
        )}
        <DownloadOptions content={content} />
        {!forced && <Button onPress={close}>Remind me later</Button>}
      </Dialog.Content>
    </Dialog>
  );
}

export function UpdateInstructionsDialog({ close }: DialogProps) {
  return (
    <Dialog visible onDismiss={close}>
      <Dialog.Title>Update Instructions</Dialog.Title>
      <Dialog.Content style={styles.instructions}>
        <Text>To update the app, please:</Text>
        <Text>• Check Google Play Store for updates</Text>
        <Text>• Or download the latest APK from the provided link</Text>
        <Text style={styles.italic}>Contact support if you need assistance.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  updateDialog: { maxWidth: 400, width: '90%', alignSelf: 'center', overflow: 'hidden' },
  header: {
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    // Flush with the dialog's top: the dialog gives its first child a top margin.
    marginTop: 0,
  },
  headerTitle: { color: 'white', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  body: { gap: 12, paddingTop: 16 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  versionBox: { backgroundColor: palette.greyBox, borderRadius: 8, padding: 12, gap: 4 },
  notesHeading: { marginTop: 8 },
  requiredBox: { backgroundColor: palette.redBox, borderRadius: 8, padding: 12 },
  requiredText: { color: palette.red, flexShrink: 1 },
  options: { gap: 8 },
  fullWidth: { alignSelf: 'stretch' },
  hint: { color: palette.grey, textAlign: 'center', fontSize: 12 },
  instructions: { gap: 4 },
  italic: { fontStyle: 'italic', marginTop: 8 },
});
