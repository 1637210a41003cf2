// First render of the users list with 10,000 users, time and memory, beside
// cards laid out all at once in one scrolling column. That peer draws only a
// tenth of the users: all 10,000 take the test renderer many minutes. Each
// case runs in a jest-expo process of its own, so its peak memory is its own;
// a third process that only builds the data is the base.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchEntry } from './entry';
import { USER_COUNT } from './users_data';

const root = join(__dirname, '..');
const COLUMN_COUNT = USER_COUNT / 10;

interface RenderResult {
  ms: number;
  cards: number;
  peakMb: number;
  heapMb: number;
}

function measure(kind: 'base' | 'list' | 'column'): RenderResult {
  const dir = mkdtempSync(join(tmpdir(), 'palvoro-render-'));
  const out = join(dir, 'result.json');
  try {
    const run = spawnSync(
      process.execPath,
      [
        '--expose-gc',
        join(root, 'node_modules/jest/bin/jest.js'),
        '--config',
        join(__dirname, 'jest.render.config.js'),
        '--silent',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...process.env,
          USERS_RENDER_CASE: kind,
          USERS_RENDER_OUT: out,
          USERS_RENDER_COLUMN: String(COLUMN_COUNT),
        },
      },
    );
    if (run.status !== 0) throw new Error(`${kind}: ${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8')) as RenderResult;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const usersRender: BenchEntry = {
  name: `users list first render (${USER_COUNT} users; React Native test renderer)`,
  async run() {
    // The first jest run fills the transform cache, which would count into its memory.
    measure('base');
    const base = measure('base');
    const list = measure('list');
    const column = measure('column');
    const line = (label: string, r: RenderResult) =>
      `${label}: ${r.ms.toFixed(0)} ms, ${r.cards} cards laid out, peak ${r.peakMb.toFixed(0)} MB ` +
      `(${(r.peakMb - base.peakMb).toFixed(0)} MB above the base), heap after ${r.heapMb.toFixed(0)} MB`;
    return [
      `base process (data only): peak ${base.peakMb.toFixed(0)} MB, heap ${base.heapMb.toFixed(0)} MB`,
      line('screen (virtualized list)', list),
      line(`peer: ${COLUMN_COUNT} cards in one column`, column),
      `ratio: time ${(list.ms / column.ms).toFixed(3)}, memory above base ${((list.peakMb - base.peakMb) / (column.peakMb - base.peakMb)).toFixed(3)}`,
    ];
  },
};
