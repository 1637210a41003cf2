/*
 * Asks whether the named voucher should be deleted and reports the reply; the deleting itself is
 * left to the owner.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import { styles } from './run_dialog_styles';

export function DeleteVoucherDialog({
  name,
  answer,
}: {
  name: string;
  /**
   * True comes only from the red button; Cancel and dismissing both give false. The dialog does
   * not hide itself, so the owner must unmount it after either reply.
   */
  answer: (yes: boolean) => void;
}) {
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
