// The designer's form as typed, and its check: colours as "#RRGGBB", a text
// colour that reads on the card's ground, short header and footer lines, a
// message template with known placeholders only.
import { t } from '../i18n/i18n';
import type { CardDesign, CardFields, CardLogo, LogoPlacement } from '../models/card_design';
import type { SheetFormat } from '../models/card_settings';
import { contrastRatio, hexColour, MIN_TEXT_CONTRAST, normaliseHex } from './card_colours';
import {
  defaultMessageTemplate,
  MESSAGE_MAX_LENGTH,
  MESSAGE_PLACEHOLDERS,
  templateProblem,
} from './voucher_message';

/**
 * The text fields hold what was typed, valid or not, and an empty accent, header or footer stands
 * for none. The logo, its placement and the field switches are already typed values and pass
 * through the check untouched.
 */
export interface DesignForm {
  logo: CardLogo | null;
  logoPlacement: LogoPlacement;
  accent: string;
  cardColour: string;
  textColour: string;
  header: string;
  footer: string;
  fields: Record<SheetFormat, CardFields>;
  messageTemplate: string;
}

export type DesignFormField =
  'accent' | 'cardColour' | 'textColour' | 'header' | 'footer' | 'messageTemplate';

/**
 * `ok` decides which half exists, so a caller cannot reach a design without first ruling out
 * problems.
 */
export type DesignCheck =
  | { ok: true; design: CardDesign }
  | { ok: false; problems: Partial<Record<DesignFormField, string>> };

/**
 * Counted in code points after trimming, so an emoji stored as two UTF-16 units counts as one.
 */
export const DESIGN_LINE_MAX = 60;

/** The form as a stored design shows it; no template stored shows the language's default. */
export function designForm(design: CardDesign): DesignForm {
  // Null becomes an empty string for the inputs; `checkDesignForm` makes the reverse step, so an
  // unchanged valid design survives the round trip.
  return {
    logo: design.logo,
    logoPlacement: design.logoPlacement,
    accent: design.accent ?? '',
    cardColour: design.cardColour,
    textColour: design.textColour,
    header: design.header ?? '',
    footer: design.footer ?? '',
    fields: design.fields,
    messageTemplate: design.messageTemplate ?? defaultMessageTemplate(),
  };
}

/** The placeholders as the hints list them. */
export function placeholderList(): string {
  return MESSAGE_PLACEHOLDERS.map((name) => `{${name}}`).join(' ');
}

/**
 * Null means that the template is fine; otherwise the kind of problem picks the message in the
 * operator's language.
 */
function templateText(template: string): string | null {
  const problem = templateProblem(template);
  if (problem === null) return null;
  switch (problem.kind) {
    case 'empty':
      return t('design.messageEmpty');
    case 'tooLong':
      return t('design.messageTooLong', { max: MESSAGE_MAX_LENGTH });
    case 'unknown':
      return t('design.messageUnknown', { name: `{${problem.name}}`, list: placeholderList() });
    case 'brace':
      return t('design.messageBrace', { example: '{name}' });
  }
}

const lineOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Gathers the problems of all fields instead of stopping at the first, so the form can mark them
 * together.
 */
export function checkDesignForm(form: DesignForm): DesignCheck {
  const problems: Partial<Record<DesignFormField, string>> = {};
  const accent = form.accent.trim() === '' ? null : normaliseHex(form.accent);
  // Null has two sources here, an empty field and an unreadable colour; only the second is a
  // problem, hence the test on the typed text.
  if (form.accent.trim() !== '' && accent === null) problems.accent = t('design.colourInvalid');
  const cardColour = normaliseHex(form.cardColour);
  if (cardColour === null) problems.cardColour = t('design.colourInvalid');
  const textColour = normaliseHex(form.textColour);
  if (textColour === null) problems.textColour = t('design.colourInvalid');
  // Both colours must have parsed, since `hexColour` expects the normalised form. A low contrast
  // is reported on the text colour even when the card colour caused it.
  if (cardColour !== null && textColour !== null) {
    const ratio = contrastRatio(hexColour(cardColour), hexColour(textColour));
    // Compares the exact ratio, not the one shown: 4.48 fails and is shown as 4.4, where ordinary
    // rounding would show 4.5.
    if (ratio < MIN_TEXT_CONTRAST) {
      // Rounded down, so a ratio shown as 4.5 always passed.
      problems.textColour = t('design.contrastLow', {
        ratio: (Math.floor(ratio * 10) / 10).toFixed(1),
      });
    }
  }
  for (const field of ['header', 'footer'] as const) {
    if ([...form[field].trim()].length > DESIGN_LINE_MAX) {
      problems[field] = t('design.textTooLong', { max: DESIGN_LINE_MAX });
    }
  }
  const template = templateText(form.messageTemplate);
  if (template !== null) problems.messageTemplate = template;
  // A null colour has already left a problem; testing it again lets the compiler treat both
  // colours as strings below.
  if (Object.keys(problems).length > 0 || cardColour === null || textColour === null) {
    return { ok: false, problems };
  }
  // Built from the normalised colours and trimmed lines. The template is compared and kept exactly
  // as typed, so one added space makes it the operator's own text.
  return {
    ok: true,
    design: {
      logo: form.logo,
      logoPlacement: form.logoPlacement,
      accent,
      cardColour,
      textColour,
      header: lineOrNull(form.header),
      footer: lineOrNull(form.footer),
      fields: form.fields,
      // The default follows the operator's language; only an own text is kept.
      messageTemplate:
        form.messageTemplate === defaultMessageTemplate() ? null : form.messageTemplate,
    },
  };
}
