// How one router's cards look beyond their sheet format: the operator's logo,
// colours and words, which fields each format shows, and the message a
// single voucher is shared with. The defaults draw the cards as they have
// always been.
import type { SheetFormat } from './card_settings';

export type LogoPlacement = 'left' | 'centre' | 'top';

export type LogoType = 'image/png' | 'image/jpeg';

/** A logo as stored: already scaled down to what cards need. */
export interface CardLogo {
  type: LogoType;
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** What a card of one format shows besides the name and password. */
export interface CardFields {
  plan: boolean;
  price: boolean;
  validity: boolean;
  wifi: boolean;
  qr: boolean;
}

export type CardField = keyof CardFields;

export const CARD_FIELDS: readonly CardField[] = ['plan', 'price', 'validity', 'wifi', 'qr'];

export interface CardDesign {
  logo: CardLogo | null;
  logoPlacement: LogoPlacement;
  /** "#RRGGBB" for the title box and the rule, or null for today's black. */
  accent: string | null;
  /** "#RRGGBB" of the card's ground. */
  cardColour: string;
  /** "#RRGGBB" of the texts; at least 4.5:1 against the card's ground. */
  textColour: string;
  /** The operator's words in the title box instead of the card title, or null. */
  header: string | null;
  /** The operator's words instead of the maker's web line, or null. */
  footer: string | null;
  fields: Record<SheetFormat, CardFields>;
  /** The text a shared voucher goes with, or null for the language's default. */
  messageTemplate: string | null;
}

const ALL_FIELDS: CardFields = { plan: true, price: true, validity: true, wifi: true, qr: true };

export const DEFAULT_CARD_COLOUR = '#FFFFFF';
export const DEFAULT_TEXT_COLOUR = '#000000';

export const defaultCardDesign: CardDesign = {
  logo: null,
  logoPlacement: 'top',
  accent: null,
  cardColour: DEFAULT_CARD_COLOUR,
  textColour: DEFAULT_TEXT_COLOUR,
  header: null,
  footer: null,
  fields: { a4: ALL_FIELDS, roll58: ALL_FIELDS, roll80: ALL_FIELDS },
  messageTemplate: null,
};
