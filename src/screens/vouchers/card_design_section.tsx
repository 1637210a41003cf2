// The card designer inside Card Settings: a live preview of one card drawn
// by the sheet's own layout, the logo, colours, words, the fields of the
// chosen format and the message a shared voucher goes with.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Checkbox,
  HelperText,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { CardPreview } from '../../components/card_preview';
import { textsOf, useTexts } from '../../components/texts';
import { normaliseHex } from '../../core/export/card_colours';
import {
  type DesignForm,
  type DesignFormField,
  placeholderList,
} from '../../core/export/card_design_form';
import { LogoException, type LogoProblem, prepareLogo } from '../../core/export/card_logo';
import { cardSvg } from '../../core/export/card_svg';
import { currentSheetWords } from '../../core/export/sheet_words';
import { defaultMessageTemplate } from '../../core/export/voucher_message';
import type { TextKey } from '../../core/i18n/i18n';
import {
  CARD_FIELDS,
  type CardDesign,
  type CardField,
  defaultCardDesign,
  type LogoPlacement,
} from '../../core/models/card_design';
import type { CardSettings } from '../../core/models/card_settings';
import { moneyShown } from '../../core/plans/plan_facts';
import { appConfig } from '../../core/config';
import { platform } from '../../platform/registry';

/** The preview's width on screen, whatever the format. */
const PREVIEW_WIDTH = 280;

/**
 * Typed over every LogoProblem, so a new kind of problem does not compile until it has a text
 * here. The values are keys and not finished texts: chooseLogo translates them at the moment of
 * the failure, in the language then in use.
 */
const LOGO_PROBLEMS: Record<LogoProblem, TextKey> = {
  tooBig: 'design.logoTooBig',
  notImage: 'design.logoNotImage',
  unreadable: 'design.logoUnreadable',
  stillTooBig: 'design.logoStillTooBig',
};

/**
 * Labels of the tick boxes, one for each card field. The keys have to match CARD_FIELDS, since the
 * list looks its label up by the field's name.
 */
const FIELD_LABELS: Record<CardField, TextKey> = {
  plan: 'design.field.plan',
  price: 'design.field.price',
  validity: 'design.field.validity',
  wifi: 'design.field.wifi',
  qr: 'design.field.qr',
};

/**
 * Put into the heading above the tick boxes, to show that the ticks below belong to the chosen
 * format alone.
 */
const FORMAT_NAMES: Record<CardSettings['sheetFormat'], TextKey> = {
  a4: 'vouchers.formatA4',
  roll58: 'vouchers.formatRoll58',
  roll80: 'vouchers.formatRoll80',
};

/** The form as the preview draws it: a colour still being typed keeps the default. */
function previewDesign(form: DesignForm): CardDesign {
  // The spread comes first so that the lines after it win over the raw form texts. A card or text
  // colour that cannot be read yet falls back to the default design's, while an unreadable accent
  // is passed on without a fallback. A header or footer of spaces only becomes null, the same as
  // an empty one. The message is left out here whatever the form holds.
  return {
    ...form,
    accent: normaliseHex(form.accent),
    cardColour: normaliseHex(form.cardColour) ?? defaultCardDesign.cardColour,
    textColour: normaliseHex(form.textColour) ?? defaultCardDesign.textColour,
    header: form.header.trim() || null,
    footer: form.footer.trim() || null,
    messageTemplate: null,
  };
}

/**
 * A finished drawing with its size on screen. Width and height are already scaled, so the caller
 * must not scale them again.
 */
interface Preview {
  svg: string;
  width: number;
  height: number;
}

/** One sample card as the sheet of these settings draws it. */
async function previewOf(settings: CardSettings): Promise<Preview> {
  // Made-up values, so a preview needs no real voucher. The price goes through moneyShown with the
  // typed settings, which is how a changed currency or placement shows up in the preview at once.
  const card = {
    plan: '1 Day 5 GB',
    name: 'VCH8K2M1',
    password: 'P4SSWD12',
    lines: [
      { label: 'PRICE: ', text: moneyShown(250, settings), field: 'price' as const },
      { label: '', text: 'Valid 1 day', field: 'validity' as const },
    ],
  };
  // The sheet's code (PDF fonts to measure with) comes only when a preview is drawn.
  const { layoutOneCard } = await import('../../core/export/card_sheet');
  // Two tries, with and without the login address. The catch takes any error, not only one about
  // the address; if the card fails for another reason the second try throws as well, the promise
  // rejects and usePreview empties the box.
  let laid;
  try {
    laid = await layoutOneCard(card, settings);
  } catch {
    // A login address still being typed: the card without its QR code.
    laid = await layoutOneCard(card, { ...settings, loginAddress: null });
  }
  // Fits the card to the fixed preview width and keeps its proportions. A card laid out 140 wide
  // and 90 high gets a scale of 280 / 140 = 2 and is shown 280 by 180.
  const scale = PREVIEW_WIDTH / laid.width;
  // The logo is handed to the drawing beside the layout. Settings without a design, or a design
  // without a logo, both end up as null.
  const logo = settings.design?.logo ?? null;
  return {
    svg: cardSvg(laid, logo, scale),
    width: PREVIEW_WIDTH,
    height: laid.layout.height * scale,
  };
}

/**
 * Draws again whenever the settings object changes identity, so the caller must pass a memoised
 * one. An object built anew on each render would start a drawing, whose setPreview renders again,
 * and so on without end. The last preview stays up while the next is being made, which avoids a
 * flicker at each typed letter.
 */
function usePreview(settings: CardSettings): Preview | null {
  const [preview, setPreview] = useState<Preview | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. Drawings are asynchronous and may finish out of
    // order; the cleanup turns the flag off, so a slow drawing of older settings cannot replace a
    // newer one, and nothing is set after unmounting.
    let current = true;
    previewOf(settings).then(
      (made) => current && setPreview(made),
      () => current && setPreview(null),
    );
    return () => {
      current = false;
    };
  }, [settings]);
  return preview;
}

/**
 * Keeps no copy of the form: every edit builds a whole new form and passes it to change, and the
 * owner hands it back as a prop. Only the logo's problem lives here, because it comes from picking
 * a file and not from the owner's check of the form.
 */
export function CardDesignSection({
  form,
  change,
  problems,
  settings,
}: {
  form: DesignForm;
  change: (form: DesignForm) => void;
  /**
   * A field that has an entry is drawn as wrong and shows this text in place of its hint; a field
   * without one is fine.
   */
  problems: Partial<Record<DesignFormField, string>>;
  /** The dialog's other settings as typed, for the preview. */
  settings: Omit<CardSettings, 'design'>;
}) {
  const t = useTexts();
  const theme = useTheme();
  // The memo is what keeps usePreview from looping, and it works only if the owner's settings
  // object is stable between renders too.
  const draft = useMemo(() => ({ ...settings, design: previewDesign(form) }), [settings, form]);
  const preview = usePreview(draft);
  const [logoProblem, setLogoProblem] = useState<string | null>(null);
  const format = settings.sheetFormat;
  // Each format has its own set of ticks. With a4 chosen, unticking the QR code writes
  // fields.a4.qr = false and copies the sets of roll58 and roll80 unchanged.
  const fields = form.fields[format];
  const words = currentSheetWords();

  const chooseLogo = () => {
    // Asked for at once: the browser opens its file dialog only within the tap.
    const picking = platform().images.pick();
    // The await sits inside the try, so a rejected pick ends in the same message as a bad image
    // and no rejection is left unhandled.
    void (async () => {
      try {
        const picked = await picking;
        // Nothing was picked: the present logo and any message about an earlier try stay as they
        // are.
        if (picked === null) return;
        const logo = await prepareLogo(picked.bytes);
        setLogoProblem(null);
        change({ ...form, logo });
      } catch (error) {
        // The form is not touched on a failure, so a logo chosen earlier remains. A LogoException
        // names its problem; any other error is shown as an unreadable file.
        setLogoProblem(
          error instanceof LogoException
            ? t(LOGO_PROBLEMS[error.problem])
            : t('design.logoUnreadable'),
        );
      }
    })();
  };

  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on every render, and the text field would be mounted again and lose its focus at
  // each letter. A null hint leaves out the line under the field unless there is a problem to
  // show.
  const field = (name: DesignFormField, label: TextKey, hint: string | null, multiline = false) => (
    <View>
      <TextInput
        mode="outlined"
        label={t(label)}
        accessibilityLabel={t(label)}
        value={form[name]}
        onChangeText={(text) => change({ ...form, [name]: text })}
        error={problems[name] !== undefined}
        autoCapitalize={multiline ? 'sentences' : 'none'}
        autoCorrect={false}
        multiline={multiline}
      />
      {problems[name] !== undefined ? (
        <HelperText type="error">{problems[name]}</HelperText>
      ) : (
        hint !== null && <HelperText type="info">{hint}</HelperText>
      )}
    </View>
  );

  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.bold}>
        {t('design.title')}
      </Text>
      <View
        style={[styles.previewBox, { borderColor: theme.colors.outlineVariant }]}
        testID="card-preview"
      >
        {preview && (
          <CardPreview
            svg={preview.svg}
            width={preview.width}
            height={preview.height}
            label={t('design.preview')}
          />
        )}
      </View>
      <View style={styles.row}>
        <Button mode="outlined" icon="image" onPress={chooseLogo}>
          {t('design.chooseLogo')}
        </Button>
        {form.logo !== null && (
          <Button
            icon="close"
            onPress={() => {
              // An old failure would otherwise stay on screen in place of the hint after the logo
              // is gone.
              setLogoProblem(null);
              change({ ...form, logo: null });
            }}
          >
            {t('design.removeLogo')}
          </Button>
        )}
      </View>
      <HelperText type={logoProblem ? 'error' : 'info'}>
        {logoProblem ?? t('design.logoHint')}
      </HelperText>
      <Text variant="bodyMedium">{t('design.placement')}</Text>
      <SegmentedButtons
        value={form.logoPlacement}
        onValueChange={(value) => change({ ...form, logoPlacement: value as LogoPlacement })}
        buttons={[
          { value: 'left', label: t('design.placeLeft') },
          { value: 'centre', label: t('design.placeCentre') },
          { value: 'top', label: t('design.placeTop') },
        ]}
      />
      {field('accent', 'design.accent', t('design.accentHint'))}
      {field('cardColour', 'design.cardColour', null)}
      {field('textColour', 'design.textColour', null)}
      {field('header', 'design.header', t('design.headerHint', { title: words.cardTitle }))}
      {field(
        'footer',
        'design.footer',
        t('design.footerHint', { footer: words.footer(appConfig().makerWebDomain) }),
      )}
      <Text variant="bodyMedium">{t('design.fields', { format: t(FORMAT_NAMES[format]) })}</Text>
      <View>
        {CARD_FIELDS.map((name) => (
          <Checkbox.Item
            key={name}
            label={textsOf(FIELD_LABELS)[name]}
            status={fields[name] ? 'checked' : 'unchecked'}
            onPress={() =>
              change({
                ...form,
                fields: { ...form.fields, [format]: { ...fields, [name]: !fields[name] } },
              })
            }
            mode="android"
            position="leading"
            style={styles.check}
          />
        ))}
      </View>
      {field(
        'messageTemplate',
        'design.message',
        t('design.messageHint', { list: placeholderList() }),
        true,
      )}
      <Button
        icon="restore"
        style={styles.start}
        onPress={() => change({ ...form, messageTemplate: defaultMessageTemplate() })}
      >
        {t('design.messageDefault')}
      </Button>
    </View>
  );
}

/**
 * The box's minimum height keeps its place open while there is no preview, so the controls below
 * jump less when the first one arrives.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  bold: { fontWeight: 'bold' },
  previewBox: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 120,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  check: { paddingVertical: 0 },
  start: { alignSelf: 'flex-start' },
});
