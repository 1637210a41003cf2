/*
 * Draws the form for a batch of vouchers on top of the screen's shared state object. It holds no
 * values of its own: texts are shown from the state's controllers and written back through
 * setText, and choices go through the state's select methods. Since nothing here subscribes to
 * that object, the owner has to render the form again for a change to show. Two sections depend on
 * the state: the hotspot limits and the password length. Generate only calls back, with no
 * arguments and no checks of the input.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { DropdownField } from '../../components/dropdown_field';
import { useNamedColors } from '../../components/palette';
import { CharacterSet, PasswordMode } from '../../core/models/voucher_options';
import type { TextController } from '../shared/text_controller';
import { ChoiceGroup } from './choice_group';
import type { PlanChoice, VouchersState } from './vouchers_state';
import { textsOf, useTexts } from '../../components/texts';
import type { TextKey } from '../../core/i18n/i18n';
import { decorativeAdornment } from '../../components/icons/hidden_icon';

/**
 * Keyed by the name of each character set. The key type is a plain string, so the compiler does
 * not notice a missing entry; ChoiceGroup would then show the raw name.
 */
const CHARACTER_SET_LABELS: Record<string, TextKey> = {
  numbersOnly: 'vouchers.setNumbers',
  uppercaseOnly: 'vouchers.setUpper',
  lowercaseOnly: 'vouchers.setLower',
  mixedCase: 'vouchers.setMixed',
  uppercaseAndNumbers: 'vouchers.setUpperNumbers',
  lowercaseAndNumbers: 'vouchers.setLowerNumbers',
  allCharacters: 'vouchers.setAll',
  uppercaseAndNumbersNoLookAlikes: 'vouchers.setNoLookAlikes',
};

/**
 * Keyed by the names of the password modes, with the same fallback to the raw name if one is
 * missing.
 */
const PASSWORD_MODE_LABELS: Record<string, TextKey> = {
  random: 'vouchers.passwordRandom',
  sameAsUsername: 'vouchers.passwordSame',
  noPassword: 'vouchers.passwordNone',
};

/**
 * A titled block of the form. The title has the heading role, so a screen reader can jump from
 * section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.bold} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One text field bound to a controller of the state. It has no visible label because the section's
 * title or the hint stands in for it; the label goes to screen readers only. Changes must go
 * through state.setText and not straight to the controller, so that the state learns of them.
 */
function FormField({
  state,
  controller,
  label,
  hint,
  icon,
  numeric,
}: {
  state: VouchersState;
  controller: TextController;
  label: string;
  hint: string;
  icon: string;
  /**
   * Chooses the number keyboard and nothing more. Pasted text or a hardware keyboard can still
   * enter other characters, so the value has to be read as free text.
   */
  numeric?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      accessibilityLabel={label}
      placeholder={hint}
      value={controller.text}
      onChangeText={(value) => state.setText(controller, value)}
      keyboardType={numeric ? 'number-pad' : 'default'}
      autoCapitalize="none"
      autoCorrect={false}
      left={<TextInput.Icon icon={icon} {...decorativeAdornment} />}
    />
  );
}

/** "1 Day 5 GB · Price: $5 · Valid 1 day": what the plan sells, so that no plan is picked blind. */
export function planDetail(plan: PlanChoice, t: ReturnType<typeof useTexts>): string {
  // The name for users is dropped when it only repeats the plan's own name, which the list already
  // shows as the label; the rest is then "Price: $5 · Valid 1 day". A null price and an empty
  // validity get texts of their own instead of being left out, so the user can tell a free or
  // unlimited-looking plan from one with details.
  return [
    plan.nameForUsers === plan.name ? '' : plan.nameForUsers,
    plan.price === null ? t('vouchers.planFree') : t('plans.price', { price: plan.price }),
    plan.validity === '' ? t('vouchers.planNoValidity') : plan.validity,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function ProfileSelector({ state }: { state: VouchersState }) {
  const t = useTexts();
  const choices = state.planChoices();
  // The state marks "no profile" with an empty string, and the dropdown gets null for it. The name
  // is also passed as otherText, whether or not it is among the current choices. The value is the
  // plan's own name, never the name for users, because selectProfile is called with it.
  return (
    <DropdownField
      label={t('vouchers.selectProfile')}
      icon="account-group"
      items={choices.map((plan) => ({
        value: plan.name,
        label: plan.name,
        detail: planDetail(plan, t),
      }))}
      value={state._selectedProfileName === '' ? null : state._selectedProfileName}
      otherText={state._selectedProfileName}
      onSelect={(name) => state.selectProfile(name)}
    />
  );
}

/**
 * Looks like a field but cannot be edited: it shows the selected profile's name, or a grey request
 * to pick a profile first while that name is empty.
 */
function CommentField({ profile }: { profile: string }) {
  const palette = useNamedColors();
  const t = useTexts();
  const theme = useTheme();
  return (
    <View>
      <View
        style={[styles.comment, { backgroundColor: theme.colors.surfaceVariant }]}
        accessibilityLabel={t('vouchers.comment')}
      >
        <Icon source="comment-text-outline" size={20} color={palette.grey} />
        <Text style={[styles.grow, profile === '' && { color: palette.grey }]}>
          {profile === '' ? t('vouchers.selectProfileFirst') : profile}
        </Text>
      </View>
      <Text
        variant="bodySmall"
        style={[{ color: palette.grey }, styles.italic, styles.commentHint]}
      >
        {t('vouchers.commentHint')}
      </Text>
    </View>
  );
}

/**
 * The batch set-up. Every value lives in the screen state, so it is there
 * again when the form reopens; "Generate" hands over to the run.
 */
export function GenerationFormDialog({
  state,
  close,
  onGenerate,
  onPlans,
}: {
  /**
   * The fields are read afresh from this object on each render, so it must be the screen's one
   * live state and not a snapshot.
   */
  state: VouchersState;
  /**
   * Closes without clearing anything.
   */
  close: () => void;
  /**
   * Called on a press of Generate; what to make has to be taken from the state.
   */
  onGenerate: () => void;
  /** Leaves the form for the plans screen. */
  onPlans: () => void;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  // Follows the window, so turning the device or resizing it sizes the dialog again. A window of
  // 400 by 800 gives a width of 380 and a height of at most 680.
  const { width, height } = useWindowDimensions();
  // The rows of both choice groups come from the values lists, and the selected set or mode must
  // be one of those same objects to be marked. The password length is asked for only in random
  // mode; hiding it removes the field but not the controller's text, so the length is there again
  // when the user switches back. Generate is disabled while a run is under way, so the form cannot
  // start a second one.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={close}
        style={[styles.dialog, { width: width * 0.95, maxHeight: height * 0.85 }]}
      >
        <View style={[styles.header, { backgroundColor: palette.fill.blue }]}>
          <Icon source="plus-circle" size={28} color="white" />
          <Text variant="titleLarge" style={styles.headerText}>
            {t('vouchers.generateVouchers')}
          </Text>
        </View>
        <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent}>
          <Section title={t('vouchers.count')}>
            <FormField
              state={state}
              controller={state._numberOfVouchersController}
              label={t('vouchers.count')}
              hint={t('vouchers.countHint')}
              icon="counter"
              numeric
            />
          </Section>
          <Section title={t('vouchers.prefix')}>
            <FormField
              state={state}
              controller={state._usernamePrefixController}
              label={t('vouchers.prefix')}
              hint={t('vouchers.prefixHint')}
              icon="format-letter-case"
            />
          </Section>
          <Section title={t('vouchers.codeLength')}>
            <Text variant="bodySmall" style={{ color: palette.grey }}>
              {t('vouchers.codeLengthNote')}
            </Text>
            <FormField
              state={state}
              controller={state._voucherLengthController}
              label={t('vouchers.codeLength')}
              hint={t('vouchers.codeLengthHint')}
              icon="numeric"
              numeric
            />
          </Section>
          <Section title={t('vouchers.profile')}>
            <ProfileSelector state={state} />
            <Button icon="tag-multiple" mode="text" onPress={onPlans} style={styles.plans}>
              {t('vouchers.managePlans')}
            </Button>
          </Section>
          {state.isHotspot && (
            <Section title={t('vouchers.hotspotLimits')}>
              <FormField
                state={state}
                controller={state._hotspotServerController}
                label={t('vouchers.hotspotServer')}
                hint="all"
                icon="server-network"
              />
              <FormField
                state={state}
                controller={state._limitUptimeController}
                label={t('vouchers.limitUptime')}
                hint="1h"
                icon="timer-outline"
              />
              <FormField
                state={state}
                controller={state._limitBytesController}
                label={t('vouchers.limitBytesTotal')}
                hint="500M"
                icon="database"
              />
            </Section>
          )}
          <Section title={t('vouchers.characterSet')}>
            <ChoiceGroup
              label={t('vouchers.characterSet')}
              members={CharacterSet.values}
              labels={textsOf(CHARACTER_SET_LABELS)}
              chosen={state._selectedCharacterSet}
              choose={(set) => state.selectCharacterSet(set)}
            />
          </Section>
          <Section title={t('vouchers.passwordMode')}>
            <ChoiceGroup
              label={t('vouchers.passwordMode')}
              members={PasswordMode.values}
              labels={textsOf(PASSWORD_MODE_LABELS)}
              chosen={state._selectedPasswordMode}
              choose={(mode) => state.selectPasswordMode(mode)}
            />
          </Section>
          {state._selectedPasswordMode === PasswordMode.random && (
            <Section title={t('vouchers.passwordLength')}>
              <FormField
                state={state}
                controller={state._passwordLengthController}
                label={t('vouchers.passwordLength')}
                hint={t('vouchers.passwordLengthHint')}
                icon="form-textbox-password"
                numeric
              />
            </Section>
          )}
          <Section title={t('vouchers.comment')}>
            <CommentField profile={state._selectedProfileName} />
          </Section>
        </ScrollView>
        <Dialog.Actions style={styles.footer}>
          <Button onPress={close}>{t('common.cancel')}</Button>
          <Button
            mode="contained"
            buttonColor={palette.fill.blue}
            textColor="white"
            disabled={state._isGenerating}
            onPress={onGenerate}
          >
            {t('vouchers.generate')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The middle does not grow but may shrink: a short form keeps its natural height, and a long one
 * scrolls between the header and the buttons, which stay in view. The dialog's hidden overflow
 * cuts the coloured header to its rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 16,
    // The dialog spaces its first child from the top; the band sits flush.
    marginTop: 0,
  },
  headerText: { color: 'white', fontWeight: 'bold' },
  middle: { flexGrow: 0, flexShrink: 1 },
  middleContent: { padding: 20, gap: 18 },
  section: { gap: 8 },
  plans: { alignSelf: 'flex-start' },
  comment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 8,
  },
  commentHint: { marginTop: 6 },
  footer: { paddingTop: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
