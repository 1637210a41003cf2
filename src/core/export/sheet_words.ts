// The fixed texts of a card sheet, in one place so that a translation can
// replace them all at once.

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

export const englishSheetWords: SheetWords = {
  documentTitle: 'Internet Access Vouchers',
  sheetTitle: 'INTERNET ACCESS VOUCHERS',
  cardTitle: 'WIFI VOUCHER',
  planLabel: 'PLAN: ',
  userLabel: 'USER:',
  passLabel: 'PASS:',
  wifiLabel: 'WI-FI: ',
  footer: (domain) => `app powered by ${domain}`,
};
