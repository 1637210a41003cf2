/*
 * Draws the dialogs around a voucher run: two yes-or-no questions, a progress view while the batch
 * runs, and two views of the vouchers it made. The questions report through an answer callback and
 * the others take a close callback; none keeps an open flag, so the owner shows and hides them by
 * mounting. The running view reads the batch through a getter that ProgressLine calls at each
 * redraw. The success and list views hand their vouchers to BatchDialog, whose ExportButtons pass
 * them on to VouchersState. The one useState here is ActionButton's busy flag.
 */
import { type ReactNode, useState } from 'react';
import {
  FlatList,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Badge,
  Button,
  Dialog,
  Icon,
  IconButton,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';
import { monospace } from '../../components/details_dialog';
import { HeldDialog } from '../../components/held_dialog';
import { lightColors as palette, useNamedColors } from '../../components/palette';
import { sheetProgressLabel } from '../../core/export/export_messages';
import type { Voucher } from '../../core/models/voucher';
import type { VoucherBatchProgress } from '../../core/vouchers/types';
import { type FrameRedraw, useFrameRedraw } from '../shared/frame_redraw';
import type { BatchResult, SheetButton, VouchersState } from './vouchers_state';
import { useTexts } from '../../components/texts';

/**
 * The tallest the voucher list gets, in layout units; VoucherListDialog lowers it on short
 * windows.
 */
const LIST_BOX_HEIGHT = 400;

// Mounted only while open, so each dialog is always visible.
interface DialogProps {
  /**
   * Kept apart from cancelling: in GeneratingDialog this only puts the view away, and stopping the
   * run goes through onCancel.
   */
  close: () => void;
}

/**
 * Asks before one voucher is deleted and deletes nothing itself. A tap outside, the back action
 * and "Cancel" all answer false, so only the red button can lead to a deletion. As visible is
 * fixed to true, the dialog stays up until the owner unmounts it after the answer.
 */
export function DeleteVoucherDialog({
  name,
  answer,
}: {
  name: string;
  answer: (yes: boolean) => void;
}) {
  // Hides the imported light palette of the same name inside this component. The style sheet at
  // the end of the module still uses the imported one.
  const palette = useNamedColors();
  const t = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)}>
        <Dialog.Icon icon="delete" color={palette.red} />
        <Dialog.Title style={styles.centred}>{t('vouchers.deleteTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centred}>{t('vouchers.deleteQuestion', { name })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{t('common.cancel')}</Button>
          <Button textColor={palette.red} onPress={() => answer(true)}>
            {t('common.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asked before a run of more than a thousand vouchers. */
export function ConfirmCountDialog({
  count,
  answer,
}: {
  /**
   * Only put into the title. The threshold isn't tested here, so the caller has to decide when the
   * question is needed.
   */
  count: number;
  answer: (yes: boolean) => void;
}) {
  const t = useTexts();
  // Dismissing counts as a no, so a run is never started by a stray tap outside the question.
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)}>
        <Dialog.Title style={styles.centred}>{t('vouchers.confirmCount', { count })}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{t('common.cancel')}</Button>
          <Button onPress={() => answer(true)}>{t('vouchers.generate')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The bar and the counts, redrawn with the batch's reports (once per frame at most). */
function ProgressLine({
  count,
  progress,
  redraw,
}: {
  count: number;
  /**
   * A getter rather than a value, so that each redraw picks up the latest report without the
   * parent having to pass new props.
   */
  progress: () => VoucherBatchProgress | null;
  redraw: FrameRedraw;
}) {
  const t = useTexts();
  // Called here and not in GeneratingDialog, which keeps the frequent redraws to the bar and its
  // counts and leaves the spinner and texts around them alone.
  useFrameRedraw(redraw);
  const theme = useTheme();
  // Null until the batch has reported. Until then the requested count stands in for the total, and
  // created and failed are 0, so the line starts as an empty bar with 0 created.
  const report = progress();
  const total = report?.total ?? count;
  const created = report?.created ?? 0;
  const failed = report?.failed ?? 0;
  // Failures count as done too, so a run with errors still fills the bar. With a total of 200, 90
  // created and 10 failed give 100 / 200 = 0.5, a width of 50%. A total of 0 gives 0 instead of
  // dividing by zero, and the cap at 1 keeps the bar within its track if the counts ever exceed
  // the total.
  const done = total > 0 ? Math.min(1, (created + failed) / total) : 0;
  return (
    <View style={styles.progress}>
      <View
        style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
        role="progressbar"
        aria-label={t('vouchers.progressLabel')}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={created + failed}
      >
        <View style={[styles.bar, { width: `${done * 100}%` }]} />
      </View>
      <Text variant="bodySmall" style={[styles.muted, styles.centred]}>
        {failed > 0
          ? t('vouchers.progressFailed', { created, total, failed })
          : t('vouchers.progress', { created, total })}
      </Text>
    </View>
  );
}

/**
 * Not closed by a tap outside; the back action closes it and the run goes
 * on. "Cancel" stops the run: what is in flight settles first.
 */
export function GeneratingDialog({
  close,
  count,
  profile,
  progress,
  redraw,
  cancelled,
  onCancel,
}: DialogProps & {
  /**
   * The number asked for. It appears in the sentence and serves ProgressLine as the total before
   * the first report.
   */
  count: number;
  profile: string;
  progress: () => VoucherBatchProgress | null;
  redraw: FrameRedraw;
  /**
   * Once true it disables "Cancel", so the button can't ask again while the work in flight
   * settles. The dialog itself stays until the owner removes it.
   */
  cancelled: boolean;
  onCancel: () => void;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  // The icon lies in an absolutely positioned layer over the spinner, which centres it in the ring
  // without the two affecting each other's layout.
  return (
    <HeldDialog close={close} style={styles.white} testID="generating-dialog">
      <Dialog.Content style={styles.generating}>
        <View style={styles.spinner}>
          <ActivityIndicator size={72} color={palette.blue} />
          <View style={styles.spinnerIcon}>
            <Icon source="ticket-confirmation" size={30} color={palette.blue} />
          </View>
        </View>
        <Text variant="titleLarge" style={[styles.bold, styles.centred]}>
          {t('vouchers.generatingTitle')}
        </Text>
        <Text style={styles.centred}>
          {t('vouchers.creatingStart')}
          <Text style={[styles.bold, { color: palette.blue }]}>
            {t('vouchers.nVouchers', { count })}
          </Text>
          {t('vouchers.withProfile')}
          <Text style={[styles.bold, { color: palette.green }]}>{profile}</Text>
        </Text>
        <Text style={[styles.muted, styles.italic, styles.centred]}>
          {t('vouchers.pleaseWait')}
        </Text>
        <ProgressLine count={count} progress={progress} redraw={redraw} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} disabled={cancelled}>
          {t('common.cancel')}
        </Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}

/** A button whose action runs once at a time, showing that it runs. */
function ActionButton({
  label,
  icon,
  color,
  mode = 'contained',
  action,
  progress = null,
}: {
  label: string;
  icon: string;
  color: string;
  /** Outlined buttons take a row of their own; contained ones share theirs. */
  mode?: 'contained' | 'outlined';
  action: () => Promise<void>;
  /** The label while its work reports progress. */
  progress?: string | null;
}) {
  // Held per button, so a running export disables its own button and not its neighbours.
  const [busy, setBusy] = useState(false);
  // Sets the flag before awaiting the action, so the button is disabled and shows its spinner for
  // the whole of the work, including any time before progress is reported.
  const run = async () => {
    setBusy(true);
    try {
      await action();
    } finally {
      // Runs whether the action resolves or rejects. Without the finally, a rejected export would
      // leave the button disabled for as long as the dialog is mounted.
      setBusy(false);
    }
  };
  const contained = mode === 'contained';
  // The text is the progress label only while this button is busy and a non-empty one exists;
  // otherwise it falls back to the plain label. A contained button gets flex 1 to split its row
  // evenly with the other, and an outlined one stretches over the full width with its border in
  // the text colour.
  return (
    <Button
      mode={mode}
      icon={icon}
      loading={busy}
      disabled={busy}
      buttonColor={contained ? color : undefined}
      textColor={contained ? 'white' : color}
      style={contained ? styles.shared : [styles.fullWidth, { borderColor: color }]}
      compact
      onPress={() => void run()}
    >
      {(busy && progress) || label}
    </Button>
  );
}

/**
 * Wording for the two file exports, which differs between the success and list dialogs. The print
 * and messages buttons have the same text in both, so they aren't included.
 */
interface ExportLabels {
  csv: string;
  pdf: string;
}

/**
 * Offers four ways out for the same vouchers: CSV, PDF, print and messages. Each button passes the
 * full array to a method of state and waits on the promise it returns, which is what drives the
 * button's busy look.
 */
function ExportButtons({
  state,
  vouchers,
  labels,
}: {
  state: VouchersState;
  vouchers: Voucher[];
  labels: ExportLabels;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  // Read from state during render, so a new value becomes visible with the next render and not by
  // itself.
  const sheet = state._sheetProgress;
  // Gives the progress label only to the button that the current sheet belongs to. If sheet.button
  // is 'print', the print button gets a label built from done and total while the PDF button gets
  // null and keeps its own. With no sheet, the optional chaining yields undefined, which matches
  // neither name. CSV and messages pass no progress and show just the spinner.
  const progress = (button: SheetButton, label: string) =>
    sheet?.button === button ? sheetProgressLabel(label, sheet.done, sheet.total) : null;
  return (
    <View style={styles.exports}>
      <View style={styles.row}>
        <ActionButton
          label={labels.csv}
          icon="file-delimited"
          color={palette.green}
          action={() => state._exportVouchersToCSV(vouchers)}
        />
        <ActionButton
          label={labels.pdf}
          icon="file-pdf-box"
          color={palette.red}
          action={() => state._exportVouchersToPDF(vouchers)}
          progress={progress('pdf', labels.pdf)}
        />
      </View>
      <ActionButton
        label={t('vouchers.print')}
        icon="printer"
        color={palette.blue}
        mode="outlined"
        action={() => state.printVouchers(vouchers)}
        progress={progress('print', t('vouchers.print'))}
      />
      <ActionButton
        label={t('share.messages')}
        icon="message-text-outline"
        color={palette.blue}
        mode="outlined"
        action={() => state.shareMessages(vouchers)}
      />
    </View>
  );
}

/**
 * A dialog over one run's vouchers, ending in their export buttons and
 * "Close"; not closed by a tap outside, the back action closes it.
 */
function BatchDialog({
  state,
  close,
  vouchers,
  labels,
  header,
  children,
  contentStyle,
}: DialogProps & {
  state: VouchersState;
  vouchers: Voucher[];
  labels: ExportLabels;
  /**
   * Placed outside Dialog.Content, so it doesn't get contentStyle. That is why listHeader sets its
   * own horizontal padding of 20, the same as listContent, to line up with the list below.
   */
  header?: ReactNode;
  children: ReactNode;
  /**
   * Required, because the two callers lay out their content differently: result centres its
   * children, while listContent lets them take the full width.
   */
  contentStyle: StyleProp<ViewStyle>;
}) {
  const t = useTexts();
  // The export buttons come after the children inside the content, so both callers end alike.
  // "Close" calls the same function as the back action. The card settings button doesn't call
  // close, so pressing it leaves this dialog to the owner.
  return (
    <HeldDialog close={close} style={styles.batchDialog}>
      {header}
      <Dialog.Content style={contentStyle}>
        {children}
        <ExportButtons state={state} vouchers={vouchers} labels={labels} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button icon="card-account-details-outline" onPress={() => state.showCardSettings()}>
          {t('vouchers.cardSettings')}
        </Button>
        <Button onPress={close}>{t('common.close')}</Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}

/**
 * Sums up a run from its result. A cancelled run gets one headline with created and total; any
 * other gets the success title and a sentence, even if some vouchers failed. The orange blocks
 * below are independent of that choice: a cancelled run with 7 vouchers of 10 and 1 failure shows
 * the badge 7, the cancelled headline and a notice for the 1 not created.
 */
export function GenerationSuccessDialog({
  state,
  close,
  result,
  onView,
}: DialogProps & { state: VouchersState; result: BatchResult; onView: () => void }) {
  const palette = useNamedColors();
  const t = useTexts();
  // Taken from the vouchers themselves, so the badge and texts agree with what the export buttons
  // below will receive.
  const count = result.vouchers.length;
  // Each optional block is guarded by a comparison that gives false when it has nothing to show.
  // Using a bare count as the guard would leave a 0 in the tree, and React Native throws on a
  // number outside a Text.
  return (
    <BatchDialog
      state={state}
      close={close}
      vouchers={result.vouchers}
      labels={{ csv: t('vouchers.exportToCsv'), pdf: t('vouchers.exportToPdf') }}
      contentStyle={styles.result}
    >
      <View style={styles.checkMark}>
        <Icon source="check-circle" size={80} color={palette.green} />
        <Badge
          size={28}
          style={styles.badge}
          accessibilityLabel={t('vouchers.createdBadge', { count })}
        >
          {count}
        </Badge>
      </View>
      {result.cancelled ? (
        <Text variant="titleLarge" style={[styles.bold, styles.centred]}>
          {t('vouchers.cancelled', { created: count, total: result.total })}
        </Text>
      ) : (
        <>
          <Text variant="titleLarge" style={[styles.bold, styles.centred]}>
            {t('vouchers.successTitle')}
          </Text>
          <Text style={styles.centred}>
            {t('vouchers.generatedStart')}
            <Text style={[styles.bold, { color: palette.green }]}>
              {t('vouchers.nVouchers', { count })}
            </Text>
            {t('vouchers.generatedEnd')}
          </Text>
        </>
      )}
      {result.unconfirmed.length > 0 && (
        <Warning
          title={t('vouchers.unconfirmed', { n: result.unconfirmed.length })}
          detail={result.unconfirmed.join(', ')}
        />
      )}
      {result.withoutProfile !== null && (
        <Warning
          title={t('vouchers.withoutProfile', {
            n: result.withoutProfile.names.length,
            message: result.withoutProfile.message,
          })}
          detail={result.withoutProfile.names.join(', ')}
        />
      )}
      {result.failed > 0 && (
        <View style={styles.failures}>
          <Icon source="alert" size={20} color={palette.orange} />
          <View style={styles.grow}>
            <Text style={[styles.bold, { color: palette.orange }]}>
              {t('vouchers.notCreated', { count: result.failed })}
            </Text>
            {result.firstFailure !== null && (
              <Text variant="bodySmall" style={styles.muted}>
                {result.firstFailure}
              </Text>
            )}
          </View>
        </View>
      )}
      <Text variant="titleSmall" style={[styles.bold, styles.options]}>
        {t('vouchers.options')}
      </Text>
      <Button
        mode="contained"
        icon="format-list-bulleted"
        buttonColor={palette.blue}
        textColor="white"
        style={styles.fullWidth}
        onPress={onView}
      >
        {t('vouchers.view')}
      </Button>
    </BatchDialog>
  );
}

/** An orange line of the result, with the names or message it concerns. */
function Warning({ title, detail }: { title: string; detail: string }) {
  // The text column takes the remaining width through flex 1 and sets no line limit, so a long
  // list of joined names wraps beside the icon instead of being cut off.
  return (
    <View style={styles.failures}>
      <Icon source="alert" size={20} color={palette.orange} />
      <View style={styles.grow}>
        <Text style={[styles.bold, { color: palette.orange }]}>{title}</Text>
        <Text variant="bodySmall" style={styles.muted}>
          {detail}
        </Text>
      </View>
    </View>
  );
}

/**
 * One row of the list, with name and password. The name is held to one line and takes the spare
 * width, so a long one is shortened and the copy and share buttons keep their place. Both buttons
 * pass the whole voucher to state, and their accessibility labels include the name so that a
 * screen reader can tell the rows apart.
 */
function VoucherCard({ state, voucher }: { state: VouchersState; voucher: Voucher }) {
  const palette = useNamedColors();
  const t = useTexts();
  const theme = useTheme();
  return (
    <View style={[styles.voucherCard, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View style={styles.row}>
        <Icon source="account" size={18} color={palette.blue} />
        <Text style={[styles.bold, styles.grow]} numberOfLines={1}>
          {voucher.name}
        </Text>
        <IconButton
          icon="content-copy"
          size={18}
          style={styles.copy}
          accessibilityLabel={t('vouchers.copyName', { name: voucher.name })}
          onPress={() => void state.copyVoucher(voucher)}
        />
        <IconButton
          icon="share-variant"
          size={18}
          style={styles.copy}
          accessibilityLabel={t('share.voucherLabel', { name: voucher.name })}
          onPress={() => void state.shareVoucher(voucher)}
        />
      </View>
      <View style={styles.row}>
        <Icon source="lock" size={18} color={palette.grey} />
        <Text style={styles.grow} numberOfLines={1}>
          <Text style={styles.muted}>{t('vouchers.passwordLabel')}</Text>
          <Text style={[styles.bold, styles.mono]}>{voucher.password}</Text>
        </Text>
      </View>
    </View>
  );
}

/** The vouchers of one run, each with its copy button. */
export function VoucherListDialog({
  state,
  close,
  vouchers,
}: DialogProps & { state: VouchersState; vouchers: Voucher[] }) {
  const palette = useNamedColors();
  const t = useTexts();
  const theme = useTheme();
  // The box keeps its height unless the window is too short to hold it and the buttons.
  const { height } = useWindowDimensions();
  // Takes 380 off the window height for everything around the box, then keeps the result between
  // 160 and 400. A height of 800 leaves 420 and is capped at 400; 640 gives 260; 500 leaves 120
  // and is raised to 160, so the list remains usable on a very short window.
  const boxHeight = Math.min(LIST_BOX_HEIGHT, Math.max(160, height - 380));
  const header = (
    <View style={styles.listHeader}>
      <Icon source="receipt" size={28} color={palette.blue} />
      <View>
        <Text variant="titleLarge" style={styles.bold}>
          {t('vouchers.generatedTitle')}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {t('vouchers.createdCount', { count: vouchers.length })}
        </Text>
      </View>
    </View>
  );
  // The box has a definite height because a FlatList needs a bounded one to scroll and to render
  // only the rows near the view, which matters for runs of many hundreds. Its keys start with the
  // index, so two vouchers of the same name still get distinct keys, such as 0:abc and 1:abc.
  return (
    <BatchDialog
      state={state}
      close={close}
      vouchers={vouchers}
      labels={{ csv: t('users.exportCsv'), pdf: t('users.exportPdf') }}
      header={header}
      contentStyle={styles.listContent}
    >
      <View
        style={[styles.listBox, { height: boxHeight, borderColor: theme.colors.outlineVariant }]}
      >
        <FlatList
          data={vouchers}
          keyExtractor={(voucher, index) => `${index}:${voucher.name}`}
          renderItem={({ item }) => <VoucherCard state={state} voucher={item} />}
          contentContainerStyle={styles.listItems}
          testID="generated-vouchers"
        />
      </View>
    </BatchDialog>
  );
}

/**
 * Evaluated once at load, so the coloured entries such as muted, bar and failures take their
 * values from the imported palette; colours that come from a hook are added inline by the
 * components. The tint in failures appends 1A, about 10% opacity, which relies on the colour being
 * six-digit hex.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  muted: { color: palette.grey },
  grow: { flex: 1 },
  mono: { fontFamily: monospace },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  white: { backgroundColor: 'white' },
  generating: { alignItems: 'center', gap: 12, paddingTop: 8 },
  spinner: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  spinnerIcon: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { alignSelf: 'stretch', gap: 6, marginTop: 4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.blue },
  // Wider than paper's default, so the two export buttons fit side by side on a 360-wide phone.
  batchDialog: { marginHorizontal: 16 },
  result: { alignItems: 'center', gap: 10, paddingBottom: 8, paddingHorizontal: 20 },
  checkMark: { width: 96, height: 88, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, backgroundColor: palette.blue, color: 'white' },
  failures: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: `${palette.orange}1A`,
  },
  options: { alignSelf: 'flex-start', marginTop: 6 },
  fullWidth: { alignSelf: 'stretch' },
  exports: { alignSelf: 'stretch', gap: 8 },
  shared: { flex: 1 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  listContent: { gap: 12, paddingBottom: 8, paddingHorizontal: 20 },
  listBox: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  listItems: { padding: 8, gap: 8 },
  voucherCard: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  copy: { margin: 0 },
});
