// Where a router's card design is kept: the records database, by the saved
// router's id, the design in one table and its logo in another, so a
// damaged logo leaves the rest of the design readable (and the other way).
import { normaliseHex } from '../export/card_colours';
import { imageSize, sniffImageType } from '../export/card_logo';
import {
  CARD_FIELDS,
  type CardDesign,
  type CardFields,
  type CardLogo,
  defaultCardDesign,
  type LogoPlacement,
} from '../models/card_design';
import type { SheetFormat } from '../models/card_settings';
import { base64Decode, base64Encode } from '../utils/base64';
import { recordsDatabase } from './records/records';
import { RECORD_TABLES } from './records/schema';

const FORMATS: readonly SheetFormat[] = ['a4', 'roll58', 'roll80'];
const PLACEMENTS: readonly LogoPlacement[] = ['left', 'centre', 'top'];

type Stored = Record<string, unknown>;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function parsed(body: string | null): Stored | null {
  if (body === null) return null;
  try {
    const value = JSON.parse(body) as unknown;
    return value !== null && typeof value === 'object' ? (value as Stored) : null;
  } catch {
    return null;
  }
}

/** A stored logo, or null when there is none or it cannot be read as one. */
function decodeLogo(body: string | null): CardLogo | null {
  const stored = parsed(body);
  if (stored === null) return null;
  const bytes = base64Decode(String(stored.data ?? ''));
  const type = bytes && sniffImageType(bytes);
  const size = bytes && type && imageSize(bytes, type);
  return bytes && type && size ? { type, bytes, ...size } : null;
}

function decodeFields(value: unknown): Record<SheetFormat, CardFields> {
  const stored = (value ?? {}) as Stored;
  const fields = { ...defaultCardDesign.fields };
  for (const format of FORMATS) {
    const shown = (stored[format] ?? {}) as Stored;
    fields[format] = Object.fromEntries(
      CARD_FIELDS.map((field) => [field, shown[field] !== false]),
    ) as unknown as CardFields;
  }
  return fields;
}

/** A stored design; a part that cannot be read takes its default, the rest is kept. */
function decode(body: string | null, logo: CardLogo | null): CardDesign {
  const stored = parsed(body);
  if (stored === null) return { ...defaultCardDesign, logo };
  const colour = (value: unknown, fallback: string) =>
    normaliseHex(String(value ?? '')) ?? fallback;
  return {
    logo,
    logoPlacement: PLACEMENTS.find((p) => p === stored.logo_placement) ?? 'top',
    accent: normaliseHex(String(stored.accent ?? '')),
    cardColour: colour(stored.card_colour, defaultCardDesign.cardColour),
    textColour: colour(stored.text_colour, defaultCardDesign.textColour),
    header: text(stored.header),
    footer: text(stored.footer),
    fields: decodeFields(stored.fields),
    messageTemplate: text(stored.message_template),
  };
}

function encode(design: CardDesign): string {
  return JSON.stringify({
    logo_placement: design.logoPlacement,
    accent: design.accent,
    card_colour: design.cardColour,
    text_colour: design.textColour,
    header: design.header,
    footer: design.footer,
    fields: design.fields,
    message_template: design.messageTemplate,
  });
}

const DESIGNS = RECORD_TABLES.cardDesigns;
const LOGOS = RECORD_TABLES.cardLogos;

export class CardDesignService {
  private constructor() {}

  /** The defaults when nothing is stored for this router; what cannot be read, as the defaults. */
  static async load(routerId: string): Promise<CardDesign> {
    const database = await recordsDatabase();
    const [design, logo] = await Promise.all([
      database.get(DESIGNS, routerId),
      database.get(LOGOS, routerId),
    ]);
    if (design === null && logo === null) return defaultCardDesign;
    return decode(design?.body ?? null, decodeLogo(logo?.body ?? null));
  }

  /** Stores a design the designer's form has checked, its logo with it, in one transaction. */
  static async save(routerId: string, design: CardDesign): Promise<void> {
    const database = await recordsDatabase();
    const { logo } = design;
    await database.write([
      { kind: 'put', table: DESIGNS, key: routerId, owner: routerId, body: encode(design) },
      logo
        ? {
            kind: 'put',
            table: LOGOS,
            key: routerId,
            owner: routerId,
            body: JSON.stringify({ type: logo.type, data: base64Encode(logo.bytes) }),
          }
        : { kind: 'delete', table: LOGOS, key: routerId },
    ]);
  }
}
