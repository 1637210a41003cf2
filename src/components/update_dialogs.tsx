/*
 * Draws the two dialogs of the update flow: the offer of a new version and the manual
 * instructions. The offer takes its texts and its store and download actions from the content it
 * is given, and `forced` and `downloadUrl` decide which parts appear. Neither dialog holds state:
 * the parent mounts it to open it, and `close` asks the parent to take it away. The store and
 * download buttons only call the content's actions, so closing after them is up to whoever
 * supplied the content.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';
import { appConfig } from '../core/config';
import type { UpdateDialogContent } from '../core/models/screen_messages';
import { type NamedColors, useNamedColors } from './palette';
import { useTexts } from './texts';

// Mounted only while open, so each dialog is always visible.
interface DialogProps {
  /**
   * The host removes the entry by this dialog's own id, so a repeated call finds nothing more to
   * remove and cannot close another dialog.
   */
  close: () => void;
}

function DownloadOptions({ content }: { content: UpdateDialogContent }) {
  const t = useTexts();
  const colors = useNamedColors();
  const { forced, downloadUrl } = content;
  // A null and an empty URL both count as no download. The button then goes, and the hint names
  // the app store instead of a choice of methods.
  const offersDownload = !!downloadUrl;
  // Colours the download button's text and border to match the dialog's header: red when forced,
  // else blue.
  const accent = forced ? colors.red : colors.blue;
  return (
    <View style={styles.options}>
      <Button
        mode="contained"
        icon="shopping"
        buttonColor={colors.fill.green}
        textColor="white"
        style={styles.fullWidth}
        onPress={content.openAppStore}
      >
        {t('update.openStore')}
      </Button>
      {offersDownload && (
        <Button
          mode="outlined"
          icon="download"
          textColor={accent}
          style={[styles.fullWidth, { borderColor: accent }]}
          onPress={() => content.downloadFromWebsite(downloadUrl)}
        >
          {t('update.download')}
        </Button>
      )}
      <Text style={[styles.hint, { color: colors.grey }]}>
        {offersDownload ? t('update.chooseMethod') : t('update.throughStore')}
      </Text>
    </View>
  );
}

/** The update offer; a forced one cannot be dismissed by a tap outside or the back action. */
export function UpdateDialog({ close, content }: DialogProps & { content: UpdateDialogContent }) {
  const t = useTexts();
  // The `fill` colours lie under white text and icons, the plain ones colour text, icons and
  // borders, and the `Box` ones back the boxes.
  const colors: NamedColors = useNamedColors();
  // Removes every way out that calls close: the tap outside, the back action and the remind-later
  // button. It also turns the header red and adds the line saying the update is required.
  const { forced } = content;
  // Release notes sit inside the version box, so they are not drawn when the version name is null,
  // even if there are notes.
  return (
    <Dialog
      visible
      onDismiss={close}
      dismissable={!forced}
      dismissableBackButton={!forced}
      style={styles.updateDialog}
      testID="update-dialog"
    >
      <View
        style={[styles.header, { backgroundColor: forced ? colors.fill.red : colors.fill.blue }]}
      >
        <Icon source={forced ? 'alert' : 'cellphone-arrow-down'} size={40} color="white" />
        <Text style={styles.headerTitle}>{content.title}</Text>
      </View>
      <Dialog.Content style={styles.body}>
        <Text style={styles.centred}>{content.message}</Text>
        {content.versionName !== null && (
          <View style={[styles.versionBox, { backgroundColor: colors.greyBox }]}>
            <View style={styles.row}>
              <Icon source="new-box" size={20} color={colors.green} />
              <Text style={styles.bold}>
                {t('update.version', { version: content.versionName })}
              </Text>
            </View>
            {!!content.releaseNotes && (
              <>
                <Text style={[styles.bold, styles.notesHeading]}>{t('update.whatsNew')}</Text>
                <Text>{content.releaseNotes}</Text>
              </>
            )}
          </View>
        )}
        {forced && (
          <View style={[styles.row, styles.requiredBox, { backgroundColor: colors.redBox }]}>
            <Icon source="alert-circle" size={20} color={colors.red} />
            <Text style={[styles.requiredText, { color: colors.red }]}>{t('update.required')}</Text>
          </View>
        )}
        <DownloadOptions content={content} />
        {!forced && <Button onPress={close}>{t('update.remindLater')}</Button>}
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * Can be dismissed even when it lies over a forced offer, which then shows again beneath it.
 */
export function UpdateInstructionsDialog({ close }: DialogProps) {
  const t = useTexts();
  // The configuration is read on each drawing, and a store build leaves out the line about
  // downloading the APK.
  return (
    <Dialog visible onDismiss={close}>
      <Dialog.Title>{t('update.instructionsTitle')}</Dialog.Title>
      <Dialog.Content style={styles.instructions}>
        <Text>{t('update.instructionsIntro')}</Text>
        <Text>{t('update.instructionsStore')}</Text>
        {!appConfig().storeBuild && <Text>{t('update.instructionsDownload')}</Text>}
        <Text style={styles.italic}>{t('update.instructionsSupport')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>{t('common.ok')}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The offer takes 90% of the width up to 400: 324 on a 360-wide screen, but 400 rather than 540 on
 * a 600-wide one.
 */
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
  versionBox: { borderRadius: 8, padding: 12, gap: 4 },
  notesHeading: { marginTop: 8 },
  requiredBox: { borderRadius: 8, padding: 12 },
  requiredText: { flexShrink: 1 },
  options: { gap: 8 },
  fullWidth: { alignSelf: 'stretch' },
  hint: { textAlign: 'center', fontSize: 12 },
  instructions: { gap: 4 },
  italic: { fontStyle: 'italic', marginTop: 8 },
});
