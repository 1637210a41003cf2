/*
 * Edits one router's card settings in a dialog and hands them over as a single object on Save. The
 * stored settings are copied into local state when the dialog mounts, so Cancel only has to close
 * it. While the user types, a memoised, tidied version of the fields feeds the preview in the
 * design section, which edits its own form through this dialog's state. Save checks the design
 * form first and calls onSave only if that passes; a refusal comes back as a text and keeps the
 * dialog open with everything typed still there.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Icon, Portal, Text, TextInput } from 'react-native-paper';
import { useNamedColors } from '../../components/palette';
import type { CardSettings, CurrencyPlacement, SheetFormat } from '../../core/models/card_settings';
import { SegmentedChoice } from '../../components/segmented_choice';
import { ChoiceGroup } from './choice_group';
import { CardDesignSection } from './card_design_section';
import {
  checkDesignForm,
  designForm,
  type DesignFormField,
} from '../../core/export/card_design_form';
import { defaultCardDesign } from '../../core/models/card_design';
import { notSavedRouterText } from './vouchers_state';
import { textsOf, useTexts } from '../../components/texts';
import type { TextKey } from '../../core/i18n/i18n';
import { decorativeAdornment } from '../../components/icons/hidden_icon';

/**
 * The order here is the order of the radio rows. The names are wrapped in objects because
 * ChoiceGroup asks for members with a name, and the list is a constant so that the member found
 * for the chosen format is the very object in the list.
 */
const FORMATS: ReadonlyArray<{ name: SheetFormat }> = [
  { name: 'a4' },
  { name: 'roll58' },
  { name: 'roll80' },
];

/**
 * Typed over every SheetFormat, so a new format does not compile without a label. It still has to
 * be added to FORMATS by hand to be offered.
 */
const FORMAT_LABELS: Record<SheetFormat, TextKey> = {
  a4: 'vouchers.formatA4',
  roll58: 'vouchers.formatRoll58',
  roll80: 'vouchers.formatRoll80',
};

/**
 * This router's card look: the hotspot's login address for QR codes, Wi-Fi
 * name, sheet format, and the card's design with its live preview.
 */
export function CardSettingsDialog({
  close,
  settings,
  hasRouterProfile,
  onSave,
}: {
  close: () => void;
  /**
   * Read only for the starting values. A later change of this prop does not reset what is in the
   * fields; that takes a fresh mount.
   */
  settings: CardSettings;
  /**
   * When false a note is shown and Save is disabled, though the fields and the preview can still
   * be used.
   */
  hasRouterProfile: boolean;
  /** Resolves with the problem to show, or null once stored (the dialog is then closed). */
  onSave: (settings: CardSettings) => Promise<string | null>;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  // Null becomes an empty string here and below, since a controlled text field needs a string.
  const [address, setAddress] = useState(settings.loginAddress ?? '');
  const [wifi, setWifi] = useState(settings.wifiName ?? '');
  const [format, setFormat] = useState<SheetFormat>(settings.sheetFormat);
  const [currency, setCurrency] = useState(settings.currency ?? '');
  const [placement, setPlacement] = useState<CurrencyPlacement>(settings.currencyPlacement);
  // The refusal from onSave. It is shown under the login address, whatever it is about, and goes
  // away when that field is edited.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Built by a function so that the form is made once and not on every render. Settings without a
  // design start from the default one.
  const [design, setDesign] = useState(() => designForm(settings.design ?? defaultCardDesign));
  const [designProblems, setDesignProblems] = useState<Partial<Record<DesignFormField, string>>>(
    {},
  );
  // What the preview sees. Blank fields become null; the address and the currency are trimmed, so
  // " Rp " gives "Rp", while a Wi-Fi name that is not blank keeps its spaces as typed. The memo
  // matters: the design section draws a new preview for each new object, so edits to other state,
  // such as the saving flag, must not produce one.
  const typed = useMemo(
    () => ({
      loginAddress: address.trim() === '' ? null : address.trim(),
      wifiName: wifi.trim() === '' ? null : wifi,
      sheetFormat: format,
      currency: currency.trim() === '' ? null : currency.trim(),
      currencyPlacement: placement,
    }),
    [address, wifi, format, currency, placement],
  );

  // The design is checked before anything is sent, because onSave needs the finished design and
  // not the form's raw texts. The other fields go out just as typed, not in the tidied form of the
  // preview, so a blank address reaches onSave as an empty string and not as null.
  const save = async () => {
    const checked = checkDesignForm(design);
    if (!checked.ok) {
      // Leaves before the saving flag is set, so Save can be pressed again as soon as the marked
      // fields are corrected.
      setDesignProblems(checked.problems);
      return;
    }
    setDesignProblems({});
    // Disables the button while the call is under way, so that a second tap does not start a
    // second save.
    setSaving(true);
    const found = await onSave({
      loginAddress: address,
      wifiName: wifi,
      sheetFormat: format,
      currency,
      currencyPlacement: placement,
      design: checked.design,
    });
    // A stored result closes the dialog; only a refusal keeps it.
    if (found !== null) {
      // Only this branch lets go of the saving flag. After success the button stays disabled until
      // the owner has taken the dialog away, which leaves no moment for a repeated save.
      setProblem(found);
      setSaving(false);
    }
  };

  // The note's background is the palette's orange with two hex digits for opacity added, 1A being
  // about a tenth, so that colour has to be in the six-digit form. Taps are set to "handled" so
  // that a button inside the scroll area reacts at the first tap while the keyboard is open,
  // instead of the tap just closing the keyboard.
  return (
    <Portal>
      <Dialog visible onDismiss={close} style={styles.dialog}>
        <Dialog.Icon icon="card-account-details-outline" />
        <Dialog.Title style={styles.centred}>{t('vouchers.cardSettings')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {!hasRouterProfile && (
              <View style={[styles.note, { backgroundColor: `${palette.orange}1A` }]}>
                <Icon source="information" size={20} color={palette.orange} />
                <Text style={styles.grow}>{notSavedRouterText()}</Text>
              </View>
            )}
            <View>
              <TextInput
                mode="outlined"
                label={t('vouchers.loginAddress')}
                accessibilityLabel={t('vouchers.loginAddress')}
                placeholder="http://hotspot.lan"
                value={address}
                onChangeText={(text) => {
                  // The refusal was about the earlier text, so it gives way to the usual hint at
                  // the first change.
                  setAddress(text);
                  setProblem(null);
                }}
                error={problem !== null}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                left={<TextInput.Icon icon="qrcode" {...decorativeAdornment} />}
              />
              {problem !== null ? (
                <HelperText type="error">{problem}</HelperText>
              ) : (
                <HelperText type="info">{t('vouchers.loginAddressInfo')}</HelperText>
              )}
            </View>
            {/* "Optional" under the field: the label beside the icon must fit a narrow phone. */}
            <View>
              <TextInput
                mode="outlined"
                label={t('vouchers.wifiName')}
                accessibilityLabel={t('vouchers.wifiName')}
                value={wifi}
                onChangeText={setWifi}
                autoCorrect={false}
                left={<TextInput.Icon icon="wifi" {...decorativeAdornment} />}
              />
              <HelperText type="info">{t('vouchers.optional')}</HelperText>
            </View>
            <TextInput
              mode="outlined"
              label={t('vouchers.currencyField')}
              accessibilityLabel={t('vouchers.currency')}
              placeholder="$, Rp, €"
              value={currency}
              onChangeText={setCurrency}
              autoCorrect={false}
              left={<TextInput.Icon icon="cash" {...decorativeAdornment} />}
            />
            <SegmentedChoice<CurrencyPlacement>
              label={t('vouchers.currencyPlacement')}
              value={placement}
              onChange={setPlacement}
              options={[
                { value: 'before', label: t('vouchers.currencyBefore') },
                { value: 'after', label: t('vouchers.currencyAfter') },
              ]}
            />
            <View style={styles.formats}>
              <Text variant="titleSmall" style={styles.bold}>
                {t('vouchers.sheetFormat')}
              </Text>
              <ChoiceGroup
                label={t('vouchers.sheetFormat')}
                members={FORMATS}
                labels={textsOf(FORMAT_LABELS)}
                chosen={FORMATS.find((option) => option.name === format) ?? FORMATS[0]}
                choose={(option) => setFormat(option.name)}
              />
            </View>
            <CardDesignSection
              form={design}
              change={(next) => {
                // An edit to any design field clears all the design's marks, not just its own.
                // Those that still apply come back at the next Save.
                setDesign(next);
                setDesignProblems({});
              }}
              problems={designProblems}
              settings={typed}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={close}>{t('common.cancel')}</Button>
          <Button
            mode="contained"
            disabled={!hasRouterProfile || saving}
            loading={saving}
            onPress={() => void save()}
          >
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit makes the middle scroll while the buttons stay in view. The scroll area gives
 * up its own side padding and the column inside sets it instead.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  centred: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0 },
  column: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 8,
  },
  formats: { gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
