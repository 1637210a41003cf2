// Where a router's card design is kept, by the saved router's id. The
// design goes through a small records interface so that it can live in the
// records database; until then it is one value of the encrypted store.
import { platform } from '../../platform/registry';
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

/** Stored designs as texts, one per saved router. */
export interface CardDesignRecords {
  read(profileId: string): Promise<string | null>;
  write(profileId: string, record: string): Promise<void>;
  remove(profileId: string): Promise<void>;
}

const KEY_PREFIX = 'card_design_';

const keyValueRecords: CardDesignRecords = {
  read: (id) => platform().secureStore.getItem(`${KEY_PREFIX}${id}`),
  write: (id, record) => platform().secureStore.setItem(`${KEY_PREFIX}${id}`, record),
  remove: (id) => platform().secureStore.removeItem(`${KEY_PREFIX}${id}`),
};

let records: CardDesignRecords = keyValueRecords;

/** Points the designs at other records (the records database); null for the encrypted store. */
export function installCardDesignRecords(given: CardDesignRecords | null): void {
  records = given ?? keyValueRecords;
}

const FORMATS: readonly SheetFormat[] = ['a4', 'roll58', 'roll80'];
const PLACEMENTS: readonly LogoPlacement[] = ['left', 'centre', 'top'];

type Stored = Record<string, unknown>;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function decodeLogo(value: unknown): CardLogo | null {
  if (value === null || typeof value !== 'object') return null;
  const bytes = base64Decode(String((value as Stored).data ?? ''));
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
function decode(record: string): CardDesign {
  let stored: Stored;
  try {
    stored = JSON.parse(record) as Stored;
  } catch {
    return defaultCardDesign;
  }
  if (stored === null || typeof stored !== 'object') return defaultCardDesign;
  const colour = (value: unknown, fallback: string) =>
    normaliseHex(String(value ?? '')) ?? fallback;
  return {
    logo: decodeLogo(stored.logo),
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
    logo: design.logo && { type: design.logo.type, data: base64Encode(design.logo.bytes) },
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

export class CardDesignService {
  private constructor() {}

  /** The defaults when nothing is stored for this router. */
  static async load(profileId: string): Promise<CardDesign> {
    const record = await records.read(profileId);
    return record === null ? defaultCardDesign : decode(record);
  }

  /** Stores a design the designer's form has checked. */
  static async save(profileId: string, design: CardDesign): Promise<void> {
    await records.write(profileId, encode(design));
  }

  static async remove(profileId: string): Promise<void> {
    await records.remove(profileId);
  }
}
