// What the page and the card sheet worker say to each other, and the
// page's side: one worker per sheet, ended when the sheet is done.
import type { CardSheet, CardTexts } from '../core/export/card_sheet';
import type { SheetBuilder } from '../core/export/sheet_runner';
import type { SheetWords } from '../core/export/sheet_words';
import type { CardSettings } from '../core/models/card_settings';
import type { FontFace } from '../platform/types';

/** The sheet's texts as a message carries them: the footer already written out. */
export type SheetJobWords = Omit<SheetWords, 'footer'> & { footer: string };

export interface SheetJob {
  cards: readonly CardTexts[];
  settings: CardSettings;
  words: SheetJobWords;
  makerWebDomain: string;
  /** Where the worker fetches the Unicode faces, should a text need one. */
  fontUrls: Record<FontFace, string>;
}

export type SheetReply =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'done'; pdf: ArrayBuffer; missingGlyphs: boolean }
  | { kind: 'failed'; message: string };

export interface WorkerSource {
  /** The worker script's address (its name carries its content hash). */
  scriptUrl: string;
  fontUrls(): Promise<Record<FontFace, string>>;
  makerWebDomain(): string;
}

/** Builds each sheet in a Web Worker of its own. */
export function workerSheetBuilder(source: WorkerSource): SheetBuilder {
  return async (cards, settings, words, onProgress) => {
    const makerWebDomain = source.makerWebDomain();
    const job: SheetJob = {
      cards,
      settings,
      words: { ...words, footer: words.footer(makerWebDomain) },
      makerWebDomain,
      fontUrls: await source.fontUrls(),
    };
    const worker = new Worker(source.scriptUrl);
    try {
      return await new Promise<CardSheet>((resolve, reject) => {
        worker.onmessage = ({ data }: MessageEvent<SheetReply>) => {
          if (data.kind === 'progress') onProgress?.(data.done, data.total);
          else if (data.kind === 'done') {
            resolve({ pdf: new Uint8Array(data.pdf), missingGlyphs: data.missingGlyphs });
          } else reject(new Error(data.message));
        };
        worker.onerror = (event) =>
          reject(new Error(event.message || 'The card sheet could not be built'));
        worker.postMessage(job);
      });
    } finally {
      worker.terminate();
    }
  };
}
