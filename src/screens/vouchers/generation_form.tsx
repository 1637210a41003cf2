import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import { DropdownField } from '../../components/dropdown_field';
import { palette } from '../../components/palette';
import { CharacterSet, PasswordMode } from '../../core/models/voucher_options';
import type { TextController } from '../shared/text_controller';
import { ChoiceGroup } from './choice_group';
import { profileName, type VouchersState } from './vouchers_state';
import { t } from '../../core/i18n/i18n';

const CHARACTER_SET_LABELS: Record<string, string> = {
  numbersOnly: 'Numbers Only (0-9)',
  uppercaseOnly: 'Uppercase Letters Only (A-Z)',
  lowercaseOnly: 'Lowercase Letters Only (a-z)',
  mixedCase: 'Mixed Case Letters (A-Z, a-z)',
  uppercaseAndNumbers: 'Uppercase & Numbers (A-Z, 0-9)',
  lowercaseAndNumbers: 'Lowercase & Numbers (a-z, 0-9)',
  allCharacters: 'All Characters (A-Z, a-z, 0-9)',
  uppercaseAndNumbersNoLookAlikes: 'Uppercase & Numbers, no look-alikes (A-Z, 2-9)',
};

const PASSWORD_MODE_LABELS: Record<string, string> = {
  random: 'Random Password',
  sameAsUsername: 'Same as Username',
  noPassword: 'No Password',
};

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
      left={<TextInput.Icon icon={icon} />}
    />
  );
}

function ProfileSelector({ state }: { state: VouchersState }) {
  const items = state._userManagerProfiles.map((profile, index) => ({
    value: String(index),
    label: profileName(profile) ?? 'Unknown',
  }));
  const shown = state._userManagerProfiles.findIndex(
    (profile) =>
      state._selectedProfileName !== '' && profileName(profile) === state._selectedProfileName,
  );
  return (
    <DropdownField
      label="Select a profile"
      icon="account-group"
      items={items}
      value={shown >= 0 ? String(shown) : null}
      otherText={state._selectedProfileName}
      onSelect={(index) =>
        state.selectProfile(profileName(state._userManagerProfiles[Number(index)]) ?? '')
      }
    />
  );
}

function CommentField({ profile }: { profile: string }) {
  const theme = useTheme();
  return (
    <View>
      <View
        style={[styles.comment, { backgroundColor: theme.colors.surfaceVariant }]}
        accessibilityLabel="Comment"
      >
        <Icon source="comment-text-outline" size={20} color={palette.grey} />
        <Text style={[styles.grow, profile === '' && styles.muted]}>
          {profile === '' ? 'Select a profile first' : profile}
        </Text>
      </View>
      <Text variant="bodySmall" style={[styles.muted, styles.italic, styles.commentHint]}>
        The comment will automatically use the selected profile name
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
  state: VouchersState;
  close: () => void;
  onGenerate: () => void;
  /** Leaves the form for the plans screen. */
  onPlans: () => void;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={close}
        style={[styles.dialog, { width: width * 0.95, maxHeight: height * 0.85 }]}
      >
        <View style={styles.header}>
          <Icon source="plus-circle" size={28} color="white" />
          <Text variant="titleLarge" style={styles.headerText}>
            Generate Vouchers
          </Text>
        </View>
        <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent}>
          <Section title="Number of Vouchers">
            <FormField
              state={state}
              controller={state._numberOfVouchersController}
              label="Number of Vouchers"
              hint="Enter number of vouchers"
              icon="counter"
              numeric
            />
          </Section>
          <Section title="Username Prefix">
            <FormField
              state={state}
              controller={state._usernamePrefixController}
              label="Username Prefix"
              hint="Enter username prefix"
              icon="format-letter-case"
            />
          </Section>
          <Section title="Voucher Code Length">
            <Text variant="bodySmall" style={styles.muted}>
              Number of random digits after the prefix (3-8)
            </Text>
            <FormField
              state={state}
              controller={state._voucherLengthController}
              label="Voucher Code Length"
              hint="Enter code length (3-8)"
              icon="numeric"
              numeric
            />
          </Section>
          <Section title="Profile">
            <ProfileSelector state={state} />
            <Button icon="tag-multiple" mode="text" onPress={onPlans} style={styles.plans}>
              {t('vouchers.managePlans')}
            </Button>
          </Section>
          <Section title="Character Set">
            <ChoiceGroup
              label="Character Set"
              members={CharacterSet.values}
              labels={CHARACTER_SET_LABELS}
              chosen={state._selectedCharacterSet}
              choose={(set) => state.selectCharacterSet(set)}
            />
          </Section>
          <Section title="Password Mode">
            <ChoiceGroup
              label="Password Mode"
              members={PasswordMode.values}
              labels={PASSWORD_MODE_LABELS}
              chosen={state._selectedPasswordMode}
              choose={(mode) => state.selectPasswordMode(mode)}
            />
          </Section>
          {state._selectedPasswordMode === PasswordMode.random && (
            <Section title="Password Length">
              <FormField
                state={state}
                controller={state._passwordLengthController}
                label="Password Length"
                hint="Enter password length (4-20)"
                icon="form-textbox-password"
                numeric
              />
            </Section>
          )}
          <Section title="Comment">
            <CommentField profile={state._selectedProfileName} />
          </Section>
        </ScrollView>
        <Dialog.Actions style={styles.footer}>
          <Button onPress={close}>Cancel</Button>
          <Button
            mode="contained"
            buttonColor={palette.blue}
            textColor="white"
            disabled={state._isGenerating}
            onPress={onGenerate}
          >
            Generate
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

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
    backgroundColor: palette.blue,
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
  muted: { color: palette.grey },
});
