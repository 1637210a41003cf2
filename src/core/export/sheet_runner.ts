// Where card sheets are built. By default here, in chunks that give the
// user-interface thread its turn between pages, with the sheet code loaded
// on the first export; the browser installs a builder that runs it in a
// Web Worker instead.
import type { CardSettings } from '../models/card_settings';
import type { CardSheet, CardTexts } from './card_sheet';
import { currentSheetWords, type SheetWords } from './sheet_words';

export type SheetProgress = (done: number, total: number) => void;

export type SheetBuilder = (
  cards: readonly CardTexts[],
  settings: CardSettings,
  words: SheetWords,
  onProgress?: SheetProgress,
) => Promise<CardSheet>;

let installed: SheetBuilder | null = null;

export function installSheetBuilder(builder: SheetBuilder | null): void {
  installed = builder;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function buildSheet(
  cards: readonly CardTexts[],
  settings: CardSettings,
  onProgress?: SheetProgress,
): Promise<CardSheet> {
  // Taken here: a builder in another context does not know the app's language.
  const words = currentSheetWords();
  if (installed) return installed(cards, settings, words, onProgress);
  const { buildCardSheet } = await import('./card_sheet');
  return buildCardSheet(cards, settings, { words, onProgress, pause });
}
