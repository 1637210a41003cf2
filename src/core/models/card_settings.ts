// How exported cards are laid out for one router. Kept apart from the router
// profile so its stored form stays as it is.
import type { CardDesign } from './card_design';

export type SheetFormat = 'a4' | 'roll58' | 'roll80';

export interface CardSettings {
  /** The hotspot's login address (http or https with a host), or null for cards without a QR code. */
  loginAddress: string | null;
  /** The Wi-Fi network name printed on cards, or null. */
  wifiName: string | null;
  sheetFormat: SheetFormat;
  /** Printed with a plan's price ("$", "Rp", "€"), or null for the bare amount. */
  currency: string | null;
  currencyPlacement: CurrencyPlacement;
  /** The operator's logo, colours and words (stored apart); none draws today's cards. */
  design?: CardDesign;
}

export type CurrencyPlacement = 'before' | 'after';

export const defaultCardSettings: CardSettings = {
  loginAddress: null,
  wifiName: null,
  sheetFormat: 'a4',
  currency: null,
  currencyPlacement: 'before',
};
