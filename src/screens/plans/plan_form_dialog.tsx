/*
 * Draws the dialog in which a plan is entered or changed. The draft lives in `PlansState`, not
 * here: a keystroke goes to `setField`, which replaces the form object and redraws, and the inputs
 * then show the new value. Save calls `state.save()`, which closes the dialog on success, or
 * leaves it open with the problem text under the fields. While a save runs, both buttons are
 * disabled and the dialog cannot be dismissed, so the draft stays in place until the router has
 * answered.
 */
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';
import { SegmentedChoice } from '../../components/segmented_choice';
import { useTexts } from '../../components/texts';
import type { TextKey as I18nKey } from '../../core/i18n/i18n';
import type { PlanForm } from '../../core/plans/plan_inputs';
import type { PlansState } from './plans_state';

/**
 * `startsWhen` is left out because it has two fixed values and gets a segmented choice instead of
 * a text input.
 */
type TextKey = Exclude<keyof PlanForm, 'startsWhen'>;
/** A field's label; its hint is under the same key with "Hint" after it. */
type LabelKey = `plans.field.${TextKey}` & I18nKey;

/**
 * The order here is the order on screen. The compiler does not notice a form field missing from
 * this list, nor a key paired with another field's label, so a new text field of `PlanForm` needs
 * its row added by hand. The hint key is cast where it is used, so a missing hint is not caught
 * either.
 */
const FIELDS: { key: TextKey; label: LabelKey }[] = [
  { key: 'name', label: 'plans.field.name' },
  { key: 'nameForUsers', label: 'plans.field.nameForUsers' },
  { key: 'price', label: 'plans.field.price' },
  { key: 'validity', label: 'plans.field.validity' },
  { key: 'sharedUsers', label: 'plans.field.sharedUsers' },
  { key: 'rateLimit', label: 'plans.field.rateLimit' },
  { key: 'transferLimit', label: 'plans.field.transferLimit' },
  { key: 'downloadLimit', label: 'plans.field.downloadLimit' },
  { key: 'uploadLimit', label: 'plans.field.uploadLimit' },
  { key: 'uptimeLimit', label: 'plans.field.uptimeLimit' },
];

/** One form for a new plan and for changing one; empty limits are no limits. */
export function PlanFormDialog({
  state,
  editing,
  close,
}: {
  state: PlansState;
  /**
   * Picks the title and nothing else; `save` decides between creating and updating by the plan
   * stored in the open dialog.
   */
  editing: boolean;
  close: () => void;
}) {
  const palette = useNamedColors();
  // The width is 95% of the window up to 560: a 400 wide window gives 380, a 1000 wide one gives
  // 560. The height is capped at 90%, so 800 gives 720.
  const { width, height } = useWindowDimensions();
  const t = useTexts();
  // Read again on each render, since `setField` makes a new object and an older reference would
  // show stale text.
  const form = state._form;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={close}
        dismissable={!state._isSaving}
        style={{ width: Math.min(width * 0.95, 560), maxHeight: height * 0.9, alignSelf: 'center' }}
      >
        <Dialog.Title>{t(editing ? 'plans.editTitle' : 'plans.new')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.fields}>
            {FIELDS.map(({ key, label }) => (
              <TextInput
                key={key}
                mode="outlined"
                dense
                label={t(label)}
                accessibilityLabel={t(label)}
                placeholder={t(`${label}Hint` as I18nKey)}
                value={form[key]}
                onChangeText={(value) => state.setField(key, value)}
                autoCapitalize="none"
                autoCorrect={false}
              />
            ))}
            <SegmentedChoice<PlanForm['startsWhen']>
              label={t('plans.field.startsWhen')}
              value={form.startsWhen}
              onChange={(value) => state.setField('startsWhen', value)}
              options={[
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
            buttonColor={palette.fill.blue}
            textColor="white"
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

/**
 * `flexShrink` lets the field list give up height and scroll, which keeps the problem text and the
 * buttons inside the capped dialog.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  fields: { gap: 10, padding: 20 },
  problem: { paddingHorizontal: 24 },
});
