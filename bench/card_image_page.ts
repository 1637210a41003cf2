// The page side of the card image benchmark (bundled for the browser by
// bench/card_image.ts): the shared voucher's card image as the app makes
// it, and a peer that only encodes a blank canvas of the same size as PNG.
import { defaultCardDesign } from '../src/core/models/card_design';
import { defaultCardSettings } from '../src/core/models/card_settings';
import { cardImage } from '../src/core/export/voucher_share';
import { installPlatform } from '../src/platform/registry';
import type { Platform } from '../src/platform/types';
import { webImages } from '../src/platform/web/images';

// A card of Latin texts needs nothing of the platform but its images.
installPlatform({ images: webImages } as Platform);

/** The settings of a router with a 600 × 200 logo, its PNG given as Base64. */
function settings(logoBase64: string) {
  const bytes = Uint8Array.from(atob(logoBase64), (char) => char.charCodeAt(0));
  const logo = { type: 'image/png' as const, bytes, width: 600, height: 200 };
  return {
    ...defaultCardSettings,
    loginAddress: 'http://10.5.50.1',
    wifiName: 'Cafe Net',
    design: { ...defaultCardDesign, logo, header: 'CAFE AROMA' },
  };
}

function card(i: number) {
  return { plan: '1 Day 5 GB', name: `VCH${String(i).padStart(6, '0')}`, password: `p${i}` };
}

async function median(runs: number, once: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

async function blankPng(width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'white';
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

(window as unknown as { cardImageBench: unknown }).cardImageBench = async (
  runs: number,
  logoBase64: string,
) => {
  const chosen = settings(logoBase64);
  // Warmed up once, as in an app that has drawn its cards before.
  const first = await cardImage(card(0), chosen);
  const size = first ? { bytes: first.length } : { bytes: 0 };
  const ours = await median(runs, (i) => cardImage(card(i + 1), chosen));
  const peer = await median(runs, () => blankPng(600, 347));
  return { ours, peer, ...size };
};
