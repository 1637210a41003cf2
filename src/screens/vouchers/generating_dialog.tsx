/*
 * Shows a running voucher batch with a spinner, what is being made, and a bar with counts. The
 * dialog itself takes fixed props, while the line with the bar pulls the latest report through a
 * getter each time the redraw signal fires. Cancelling and closing are separate callbacks, because
 * the dialog can go away while the batch continues.
 */
import { View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import { HeldDialog } from '../../components/held_dialog';
import { useNamedColors } from '../../components/palette';
import type { VoucherBatchProgress } from '../../core/vouchers/types';
import { type FrameRedraw, useFrameRedraw } from '../shared/frame_redraw';
import { useTexts } from '../../components/texts';
import { type DialogProps, styles } from './run_dialog_styles';

/** The bar and the counts, redrawn with the batch's reports (once per frame at most). */
function ProgressLine({
  count,
  progress,
  redraw,
}: {
  count: number;
  /**
   * A getter and not a value, so that each redraw reads the newest report without the owner
   * rendering again. It gives null until there is a report.
   */
  progress: () => VoucherBatchProgress | null;
  redraw: FrameRedraw;
}) {
  const t = useTexts();
  // Hooked up here and not in GeneratingDialog, so frequent reports redraw this small part and
  // leave the spinner and the texts alone.
  useFrameRedraw(redraw);
  const theme = useTheme();
  const palette = useNamedColors();
  const report = progress();
  // Until the first report the requested count stands in for the total, so the line starts at 0 of
  // count.
  const total = report?.total ?? count;
  const created = report?.created ?? 0;
  const failed = report?.failed ?? 0;
  // Failed vouchers count as done, so the bar can reach its end even if some fail: 30 created and
  // 20 failed of 200 give 0.25, a width of 25%. A total of zero gives an empty bar instead of a
  // division by zero, and the cap keeps the bar within its track.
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
        <View
          style={[styles.bar, { width: `${done * 100}%`, backgroundColor: palette.fill.blue }]}
        />
      </View>
      <Text variant="bodySmall" style={[{ color: palette.grey }, styles.centred]}>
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
  count: number;
  profile: string;
  progress: () => VoucherBatchProgress | null;
  redraw: FrameRedraw;
  /**
   * True once stopping was asked for. It disables the button so that the request is made once,
   * while the dialog stays up.
   */
  cancelled: boolean;
  onCancel: () => void;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  return (
    <HeldDialog close={close} testID="generating-dialog">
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
        <Text style={[{ color: palette.grey }, styles.italic, styles.centred]}>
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
