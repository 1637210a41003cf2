import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTexts } from '../../components/texts';
import { styles } from './run_dialog_styles';

/** Asked before a run that may be a mistake: very many vouchers, or vouchers that cost nothing. */
export function RunQuestionDialog({
  question,
  detail,
  answer,
}: {
  question: string;
  /** What the run would make: the plan and what it sells. */
  detail: string | null;
  answer: (yes: boolean) => void;
}) {
  const t = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)}>
        <Dialog.Title style={styles.centred}>{question}</Dialog.Title>
        {detail !== null && (
          <Dialog.Content>
            <Text style={styles.centred}>{detail}</Text>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{t('common.cancel')}</Button>
          <Button onPress={() => answer(true)}>{t('vouchers.generate')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
