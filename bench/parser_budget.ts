// A "!re" of 100,000 attributes against a normal print of the same bytes
// (1,000 records of 100 attributes), read as the connection reads a reply:
// the parser's word budget ends the big sentence at its 4,097th word.
import { encodeSentence, SentenceParser } from '../src/core/routeros/framing';
import { ReplyBuilder } from '../src/core/routeros/reply';
import type { BenchEntry } from './entry';
import { median } from './large_router';

const ATTRIBUTES = 100_000;
const RUNS = 9;

function attributes(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `=a${from + i}=${'x'.repeat(8)}`);
}

/** Milliseconds to read `bytes` as the connection does (parser, then the reply's records). */
function parseMs(bytes: Uint8Array, wordBudget?: number): number {
  const started = performance.now();
  try {
    const reply = new ReplyBuilder();
    for (const sentence of new SentenceParser(undefined, wordBudget).push(bytes)) {
      reply.add(sentence);
    }
    reply.build();
  } catch {
    // The budget's fault: what a connection then closes on.
  }
  return performance.now() - started;
}

export const parserBudget: BenchEntry = {
  name: 'parser word budget',
  async run() {
    const big = encodeSentence(['!re', ...attributes(0, ATTRIBUTES)]);
    const records: Uint8Array[] = [];
    for (let r = 0; r < ATTRIBUTES / 100; r++) {
      records.push(encodeSentence(['!re', ...attributes(r * 100, 100)]));
    }
    const print = new Uint8Array(records.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of records) {
      print.set(part, at);
      at += part.length;
    }
    const bigMs: number[] = [];
    const unboundedMs: number[] = [];
    const printMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bigMs.push(parseMs(big));
      unboundedMs.push(parseMs(big, Infinity));
      printMs.push(parseMs(print));
    }
    const [b, u, p] = [median(bigMs), median(unboundedMs), median(printMs)];
    return [
      `normal print, ${ATTRIBUTES / 100} records of 100 attributes: ${p.toFixed(2)} ms`,
      `one !re of ${ATTRIBUTES} attributes, no word budget: ${u.toFixed(2)} ms (${(u / p).toFixed(2)}× the print)`,
      `the same with the budget: ${b.toFixed(2)} ms (${(b / p).toFixed(2)}× the print, refused)`,
    ];
  },
};
