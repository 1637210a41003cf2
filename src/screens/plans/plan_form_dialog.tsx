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
import { useTexts } from '../../components/texts';
import type { TextKey as CatalogKey } from '../../core/i18n/i18n';

type TextKey = Exclude<keyof PlanForm, 'startsWhen'>;

const FIELDS: { key: TextKey; label: CatalogKey; hint: string }[] = [
  { key: 'name', label: 'plans.name', hint: 'e.g. 1day-5G' },
  { key: 'nameForUsers', label: 'plans.nameForUsers', hint: 'e.g. 1 Day 5 GB' },
  { key: 'price', label: 'plans.price', hint: 'e.g. 2.50' },
  { key: 'validity', label: 'plans.validity', hint: '30m, 1d, 1w2d or unlimited' },
  { key: 'sharedUsers', label: 'plans.sharedUsers', hint: 'empty, a number or unlimited' },
  { key: 'rateLimit', label: 'plans.rateLimit', hint: 'e.g. 2M/1M' },
  { key: 'transferLimit', label: 'plans.transferLimit', hint: 'e.g. 5G' },
  { key: 'downloadLimit', label: 'plans.downloadLimit', hint: 'e.g. 500M' },
  { key: 'uploadLimit', label: 'plans.uploadLimit', hint: 'e.g. 500M' },
  { key: 'uptimeLimit', label: 'plans.uptimeLimit', hint: 'e.g. 1h' },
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
  const t = useTexts();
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
        <Dialog.Title>{editing ? t('plans.edit') : t('plans.new')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.fields}>
            {FIELDS.map(({ key, label, hint }) => (
              <TextInput
                key={key}
                mode="outlined"
                dense
                label={t(label)}
                accessibilityLabel={t(label)}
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
                { value: 'first-auth', label: t('plans.startsFirstLogin') },
                { value: 'assigned', label: t('plans.startsAssigned') },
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
            {t('common.cancel')}
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.blue}
            loading={state._isSaving}
            disabled={state._isSaving}
            onPress={() => void state.save()}
          >
            {t('common.save')}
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
