// The card sheet in a Web Worker: the browser builds big sheets here, off
// the page's thread, so the page keeps answering while it works. Bundled
// on its own (scripts/build_web.mjs) and loaded on the first export.
import { configure } from '../core/config';
import { buildCardSheet } from '../core/export/card_sheet';
import { installPlatform } from '../platform/registry';
import type { Platform } from '../platform/types';
import type { SheetJob, SheetReply } from './card_sheet_jobs';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SheetJob>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
};

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font not available: ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

scope.onmessage = ({ data: job }) => {
  configure({ makerWebDomain: job.makerWebDomain });
  // The sheet code asks the platform for nothing but its fonts.
  installPlatform({ fonts: { unicodeFont: (face) => fontBytes(job.fontUrls[face]) } } as Platform);
  const { footer, ...words } = job.words;
  buildCardSheet(job.cards, job.settings, {
    words: { ...words, footer: () => footer },
    onProgress: (done, total) => scope.postMessage({ kind: 'progress', done, total }),
  }).then(
    ({ pdf, missingGlyphs }) => {
      const bytes = pdf.buffer as ArrayBuffer;
      scope.postMessage({ kind: 'done', pdf: bytes, missingGlyphs }, [bytes]);
    },
    (error: unknown) =>
      scope.postMessage({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
