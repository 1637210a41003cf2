/*
 * Shows the vouchers of one run as a scrolling list of cards inside a BatchDialog. The caller
 * hands in the vouchers, and the same array feeds the count in the header, the rows and the
 * dialog's own exports, so the three agree. Copying and sharing go back through the screen's state
 * object, which the cards receive as a prop.
 */
import { FlatList, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';
import type { Voucher } from '../../core/models/voucher';
import type { VouchersState } from './vouchers_state';
import { useTexts } from '../../components/texts';
import { BatchDialog } from './batch_dialog';
import { type DialogProps, styles } from './run_dialog_styles';

/**
 * Upper limit of the list box; on short windows the box is lower.
 */
const LIST_BOX_HEIGHT = 400;

/**
 * Name and password are each cut to one line, so a long name shortens instead of pushing the two
 * buttons out of the row.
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
          <Text style={{ color: palette.grey }}>{t('vouchers.passwordLabel')}</Text>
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
  // The dialog's other parts are given 380 of the window height and the list never drops below
  // 160. A window of 900 leaves 520, capped to 400; one of 700 gives 320; one of 500 leaves 120,
  // raised to 160.
  const boxHeight = Math.min(LIST_BOX_HEIGHT, Math.max(160, height - 380));
  const header = (
    <View style={styles.listHeader}>
      <Icon source="receipt" size={28} color={palette.blue} />
      <View>
        <Text variant="titleLarge" style={styles.bold}>
          {t('vouchers.generatedTitle')}
        </Text>
        <Text variant="bodySmall" style={{ color: palette.grey }}>
          {t('vouchers.createdCount', { count: vouchers.length })}
        </Text>
      </View>
    </View>
  );
  // The list keys join index and name, so two vouchers with the same name still get different
  // keys.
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
