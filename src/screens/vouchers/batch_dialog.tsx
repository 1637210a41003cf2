/*
 * Gives dialogs about a set of vouchers a common frame: the caller supplies header, content and
 * two labels, and the frame adds the export, print and share buttons and the closing actions.
 * Every button passes the same vouchers to a method of VouchersState and tracks its own running
 * work. Progress counts come the other way, from the state's `_sheetProgress`, which names the
 * button they belong to.
 */
import { type ReactNode, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { HeldDialog } from '../../components/held_dialog';
import { useNamedColors } from '../../components/palette';
import { sheetProgressLabel } from '../../core/export/export_messages';
import type { Voucher } from '../../core/models/voucher';
import type { SheetButton } from './voucher_exports';
import type { VouchersState } from './vouchers_state';
import { useTexts } from '../../components/texts';
import { type DialogProps, styles } from './run_dialog_styles';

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
  /** A fill for white text when contained; an ink for the ground when outlined. */
  color: string;
  /** Outlined buttons take a row of their own; contained ones share theirs. */
  mode?: 'contained' | 'outlined';
  /**
   * The button stays busy until this promise settles, so it must cover the whole work and not just
   * its start.
   */
  action: () => Promise<void>;
  /** The label while its work reports progress. */
  progress?: string | null;
}) {
  // Held per button: a running PDF export disables its own button and leaves the others usable.
  const [busy, setBusy] = useState(false);
  // The `finally` matters when the action rejects: without it the button would stay disabled and
  // loading for as long as the dialog is open.
  const run = async () => {
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  };
  const contained = mode === 'contained';
  // The progress text replaces the label only while this button's own action runs; if it is null,
  // the label stays beside the loading sign.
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
 * These two texts are up to the calling dialog, while the print and message buttons take theirs
 * from the shared texts.
 */
export interface ExportLabels {
  csv: string;
  pdf: string;
}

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
  const sheet = state._sheetProgress;
  // The state holds one progress at a time. While printing is at 3 of 10 sheets, 'print' gets its
  // label with 3 and 10, and 'pdf' gets null and keeps its plain label.
  const progress = (button: SheetButton, label: string) =>
    sheet?.button === button ? sheetProgressLabel(label, sheet.done, sheet.total) : null;
  return (
    <View style={styles.exports}>
      <View style={styles.row}>
        <ActionButton
          label={labels.csv}
          icon="file-delimited"
          color={palette.fill.green}
          action={() => state._exportVouchersToCSV(vouchers)}
        />
        <ActionButton
          label={labels.pdf}
          icon="file-pdf-box"
          color={palette.fill.red}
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
export function BatchDialog({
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
   * Drawn above the content and outside it, so `contentStyle` does not apply to the header.
   */
  header?: ReactNode;
  children: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
}) {
  const t = useTexts();
  // Opening the card settings does not call `close`; only the "Close" button and HeldDialog are
  // given it.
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
