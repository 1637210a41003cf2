// The export files: the card sheet for 1,000 cards (plain, with QR codes,
// in Cyrillic, on an 80 mm roll) and the CSV for 10,000 rows. Each case
// runs in a process of its own so that its peak memory is its own. Peers
// measured in the same run: pdf-lib drawing the same cards with nothing
// but its own calls, the plain sheet for the variants, and V8's
// JSON.stringify for the CSV.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { BenchEntry } from './entry';
import type { WorkerResult } from './export_worker';

const root = join(__dirname, '..');

function measure(name: string, count: number): WorkerResult {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'export_worker.ts'), name, String(count)],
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

export const exportSheets: BenchEntry = {
  name: 'export files (median of 3 builds each; goals: 1,000 cards < 1 s and 100 MB, with QR (and plan texts) < 2 s and 150 MB)',
  async run() {
    const sheet = measure('sheet', 1000);
    const naive = measure('naive', 1000);
    const qr = measure('qr', 1000);
    const plans = measure('qr-plans', 1000);
    const cyrillic = measure('cyrillic', 1000);
    const roll = measure('roll80-qr', 1000);
    const csv = measure('csv', 10000);
    const json = measure('json', 10000);
    return [
      figures('A4 sheet, 1,000 cards', sheet),
      figures('peer: pdf-lib drawing the same cards with its own calls only', naive),
      ratio('sheet / peer', sheet, naive),
      figures('A4 sheet, 1,000 cards with QR codes', qr),
      ratio('QR sheet / plain sheet', qr, sheet),
      figures('A4 sheet, 1,000 cards with QR codes and plan texts (price, validity)', plans),
      ratio('plan texts / QR sheet', plans, qr),
      figures('A4 sheet, 1,000 Cyrillic cards (embedded font subsets)', cyrillic),
      ratio('Cyrillic sheet / plain sheet', cyrillic, sheet),
      figures('80 mm roll, 1,000 cards with QR codes (1,000 pages)', roll),
      ratio('roll / A4 QR sheet', roll, qr),
      figures('CSV, 10,000 rows as UTF-8', csv),
      figures('peer: JSON.stringify of the same rows as UTF-8', json),
      ratio('CSV / JSON.stringify', csv, json),
    ];
  },
};
