import { Button, Dialog, Text } from 'react-native-paper';
import { HeldDialog } from './held_dialog';
import { palette } from './palette';

/** A question before a deletion: "Cancel" answers no, the red "Delete" yes. */
export function DeleteQuestion({
  title,
  question,
  close,
}: {
  title: string;
  question: string;
  close: (yes?: boolean) => void;
}) {
  return (
    <HeldDialog close={close}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button textColor={palette.red} onPress={() => close(true)}>
          Delete
        </Button>
      </Dialog.Actions>
    </HeldDialog>
  );
}
