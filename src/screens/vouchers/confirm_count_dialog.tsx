/*
 * Puts the number of vouchers to the user as a yes or no question and passes the reply to answer.
 */
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTexts } from '../../components/texts';
import { styles } from './run_dialog_styles';

/** Asked before a run of more than a thousand vouchers. */
export function ConfirmCountDialog({
  count,
  answer,
}: {
  count: number;
  /**
   * Dismissing counts as no. The dialog is always visible while mounted, so the owner has to
   * remove it once answered.
   */
  answer: (yes: boolean) => void;
}) {
  const t = useTexts();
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
