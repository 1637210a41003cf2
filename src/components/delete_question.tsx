/*
 * Asks for confirmation in a dialog and reports the answer through `close`, which HeldDialog
 * receives too; the deletion itself is left to the caller.
 */
import { Button, Dialog, Text } from 'react-native-paper';
import { HeldDialog } from './held_dialog';
import { useNamedColors } from './palette';
import { useTexts } from './texts';

/** A question before a deletion: "Cancel" answers no, the red "Delete" yes. */
export function DeleteQuestion({
  title,
  question,
  close,
}: {
  title: string;
  question: string;
  /**
   * Delete passes true and Cancel passes nothing, so a caller must take undefined as no and delete
   * only on true.
   */
  close: (yes?: boolean) => void;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  return (
    <HeldDialog close={close}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{t('common.cancel')}</Button>
        <Button textColor={palette.red} onPress={() => close(true)}>
          {t('common.delete')}
        </Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}
