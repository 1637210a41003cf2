/*
 * Shows the outcome of a batch: how many vouchers it made, what went wrong, and a button that
 * leads to the list. The result object decides which blocks appear. Its cancelled flag picks the
 * headline, while unconfirmed, withoutProfile and failed are tested independently, so several
 * orange blocks can stand together. Warning draws the first two, and the failed block repeats its
 * layout but can leave out the detail line. BatchDialog receives state, close and the vouchers and
 * forms the frame around it all.
 */
import { View } from 'react-native';
import { Badge, Button, Icon, Text } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';
import type { BatchResult, VouchersState } from './vouchers_state';
import { useTexts } from '../../components/texts';
import { BatchDialog } from './batch_dialog';
import { type DialogProps, styles } from './run_dialog_styles';

/**
 * Neither closes itself nor opens the list: pressing the view button just calls onView, and the
 * owner decides what is shown next.
 */
export function GenerationSuccessDialog({
  state,
  close,
  result,
  onView,
}: DialogProps & { state: VouchersState; result: BatchResult; onView: () => void }) {
  const palette = useNamedColors();
  const t = useTexts();
  // Counts the vouchers in hand, not those asked for. A run cancelled with 7 vouchers out of a
  // total of 10 shows 7 in the badge and passes created 7 and total 10 to the headline.
  const count = result.vouchers.length;
  // The warning conditions compare with > 0 or null so that they yield false when there is nothing
  // to say. A bare result.failed && would yield the number 0, which React Native refuses to render
  // outside a Text.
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
          style={[styles.badge, { backgroundColor: palette.fill.blue }]}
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
        <View style={[styles.failures, { backgroundColor: `${palette.orange}1A` }]}>
          <Icon source="alert" size={20} color={palette.orange} />
          <View style={styles.grow}>
            <Text style={[styles.bold, { color: palette.orange }]}>
              {t('vouchers.notCreated', { count: result.failed })}
            </Text>
            {result.firstFailure !== null && (
              <Text variant="bodySmall" style={{ color: palette.grey }}>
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
        buttonColor={palette.fill.blue}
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
  // The background tint is made by appending 1A to the colour, so palette.orange has to be a
  // six-digit hex string. 1A is 26 of 255, about 10% opacity.
  const palette = useNamedColors();
  return (
    <View style={[styles.failures, { backgroundColor: `${palette.orange}1A` }]}>
      <Icon source="alert" size={20} color={palette.orange} />
      <View style={styles.grow}>
        <Text style={[styles.bold, { color: palette.orange }]}>{title}</Text>
        <Text variant="bodySmall" style={{ color: palette.grey }}>
          {detail}
        </Text>
      </View>
    </View>
  );
}
