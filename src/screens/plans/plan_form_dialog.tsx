import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  Portal,
  SegmentedButtons,
  TextInput,
} from 'react-native-paper';
import { palette } from '../../components/palette';
import type { PlanForm } from '../../core/plans/plan_inputs';
import type { PlansState } from './plans_state';

type TextKey = Exclude<keyof PlanForm, 'startsWhen'>;

const FIELDS: { key: TextKey; label: string; hint: string }[] = [
  { key: 'name', label: 'Plan name', hint: 'e.g. 1day-5G' },
  { key: 'nameForUsers', label: 'Name for users', hint: 'e.g. 1 Day 5 GB' },
  { key: 'price', label: 'Price', hint: 'e.g. 2.50' },
  { key: 'validity', label: 'Validity', hint: '30m, 1d, 1w2d or unlimited' },
  { key: 'sharedUsers', label: 'Shared users', hint: 'empty, a number or unlimited' },
  { key: 'rateLimit', label: 'Rate limit (download/upload)', hint: 'e.g. 2M/1M' },
  { key: 'transferLimit', label: 'Transfer limit', hint: 'e.g. 5G' },
  { key: 'downloadLimit', label: 'Download limit', hint: 'e.g. 500M' },
  { key: 'uploadLimit', label: 'Upload limit', hint: 'e.g. 500M' },
  { key: 'uptimeLimit', label: 'Uptime limit', hint: 'e.g. 1h' },
];

/** One form for a new plan and for changing one; empty limits are no limits. */
export function PlanFormDialog({
  state,
  editing,
  close,
}: {
  state: PlansState;
  editing: boolean;
  close: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const form = state._form;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={close}
        dismissable={!state._isSaving}
        style={{ width: Math.min(width * 0.95, 560), maxHeight: height * 0.9, alignSelf: 'center' }}
      >
        <Dialog.Title>{editing ? 'Edit Plan' : 'New Plan'}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.fields}>
            {FIELDS.map(({ key, label, hint }) => (
              <TextInput
                key={key}
                mode="outlined"
                dense
                label={label}
                accessibilityLabel={label}
                placeholder={hint}
                value={form[key]}
                onChangeText={(value) => state.setField(key, value)}
                autoCapitalize="none"
                autoCorrect={false}
              />
            ))}
            <SegmentedButtons
              value={form.startsWhen}
              onValueChange={(value) =>
                state.setField('startsWhen', value as PlanForm['startsWhen'])
              }
              buttons={[
                { value: 'first-auth', label: 'Starts at first login' },
                { value: 'assigned', label: 'Starts when assigned' },
              ]}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        {state._formProblem !== null && (
          <HelperText type="error" visible style={styles.problem}>
            {state._formProblem}
          </HelperText>
        )}
        <Dialog.Actions>
          <Button onPress={close} disabled={state._isSaving}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.blue}
            loading={state._isSaving}
            disabled={state._isSaving}
            onPress={() => void state.save()}
          >
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  fields: { gap: 10, padding: 20 },
  problem: { paddingHorizontal: 24 },
});
