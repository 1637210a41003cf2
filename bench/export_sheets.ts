// The export files: card sheets of 10,000 cards (A4 plain and with QR
// codes, an 80 mm roll plain and with QR codes), 1,000 Cyrillic cards, and
// the CSV for 10,000 rows. Each case runs in a process of its own so that
// its peak memory is its own. Peers measured in the same run: pdf-lib
// drawing the same cards with nothing but its own calls, the plain sheet for
// the variants, and V8's JSON.stringify for the CSV.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { BenchEntry } from './entry';
import type { WorkerResult } from './export_worker';

const root = join(__dirname, '..');

function measure(name: string, count: number, runs = 3): WorkerResult {
  const worker = join(__dirname, 'export_worker.ts');
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', worker, name, String(count), String(runs)],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`${name}: ${result.stderr}`);
  return JSON.parse(result.stdout) as WorkerResult;
}

function figures(label: string, result: WorkerResult): string {
  const above = result.peakMb - result.baseMb;
  return (
    `${label}: ${result.ms.toFixed(0)} ms, peak ${result.peakMb.toFixed(0)} MB ` +
    `(${above.toFixed(0)} MB above the warmed-up process)`
  );
}

function ratio(label: string, ours: WorkerResult, peer: WorkerResult): string {
  return `ratio ${label}: time ${(ours.ms / peer.ms).toFixed(2)}`;
}

const BIG = 10000;

export const exportSheets: BenchEntry = {
  name:
    'export files (median of 3 builds, 1 for the peers; goals: 10,000 A4 cards ' +
    'with QR < 4 s and < 300 MB peak, 10,000 roll cards < 6 s, 1,000 with QR and logo ' +
    '<= 1.3x without)',
  async run() {
    const sheet = measure('sheet', BIG);
    const naive = measure('naive', BIG, 1);
    const qr = measure('qr', BIG);
    // pdf-lib's own path per code needs some 3 GB for 10,000: compared at 2,000.
    const qrSmall = measure('qr', BIG / 5);
    const naiveQr = measure('naive-qr', BIG / 5, 1);
    const roll = measure('roll80', BIG);
    const naiveRoll = measure('naive-roll', BIG, 1);
    const rollQr = measure('roll80-qr', BIG);
    const qrThousand = measure('qr', 1000);
    const plans = measure('qr-plans', 1000);
    const logo = measure('qr-logo', 1000);
    const cyrillic = measure('cyrillic', 1000);
    const cyrillicPlain = measure('sheet', 1000);
    const csv = measure('csv', BIG);
    const json = measure('json', BIG);
    return [
      figures('A4 sheet, 10,000 cards', sheet),
      figures('peer: pdf-lib drawing the same cards with its own calls only', naive),
      ratio('sheet / peer', sheet, naive),
      figures('A4 sheet, 10,000 cards with QR codes (goal < 4 s, < 300 MB)', qr),
      figures('A4 sheet, 2,000 cards with QR codes', qrSmall),
      figures('peer: pdf-lib drawing the same 2,000 cards and codes with its own calls', naiveQr),
      ratio('QR sheet / peer at 2,000', qrSmall, naiveQr),
      figures('80 mm roll, 10,000 cards (10,000 pages; goal < 6 s)', roll),
      figures('peer: pdf-lib drawing the same roll cards with its own calls', naiveRoll),
      ratio('roll / peer', roll, naiveRoll),
      figures('80 mm roll, 10,000 cards with QR codes', rollQr),
      ratio('roll with QR / roll', rollQr, roll),
      figures('A4 sheet, 1,000 cards with QR codes and plan texts (price, validity)', plans),
      ratio('plan texts / QR sheet of 1,000', plans, qrThousand),
      figures('A4 sheet, 1,000 cards with QR codes and a logo (embedded once)', logo),
      ratio('logo sheet / QR sheet of 1,000 (goal <= 1.3)', logo, qrThousand),
      figures('A4 sheet, 1,000 Cyrillic cards (embedded font subsets)', cyrillic),
      ratio('Cyrillic sheet / plain sheet of 1,000', cyrillic, cyrillicPlain),
      figures('CSV, 10,000 rows as UTF-8', csv),
      figures('peer: JSON.stringify of the same rows as UTF-8', json),
      ratio('CSV / JSON.stringify', csv, json),
    ];
  },
};
