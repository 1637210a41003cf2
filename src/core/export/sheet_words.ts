// The fixed texts of a card sheet, in one place so that a translation can
// replace them all at once.
import { plainT } from '../i18n/i18n';

export interface SheetWords {
  /** The document's title, as viewers and print dialogs name it. */
  documentTitle: string;
  sheetTitle: string;
  cardTitle: string;
  planLabel: string;
  userLabel: string;
  passLabel: string;
  wifiLabel: string;
  footer(makerWebDomain: string): string;
}

/** The sheet's texts in the language the app shows now (English: exactly the cards' own). */
export function currentSheetWords(): SheetWords {
  return {
    documentTitle: plainT('cards.documentTitle'),
    sheetTitle: plainT('cards.sheetTitle'),
    cardTitle: plainT('cards.cardTitle'),
    planLabel: plainT('cards.planLabel'),
    userLabel: plainT('cards.userLabel'),
    passLabel: plainT('cards.passLabel'),
    wifiLabel: plainT('cards.wifiLabel'),
    footer: (domain) => plainT('cards.footer', { domain }),
  };
}
