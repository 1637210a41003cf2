// The simulator's cost per user command at 10,000 users, beside the same
// commands on a router holding 10 users in the same run: adds refuse a name
// in use and sets find the user by name, so both must stay flat.
import { runCommand } from '../simulator/commands';
import { RouterState } from '../simulator/router_state';
import type { BenchEntry } from './entry';

const SIZES = [10, 10_000];
const COMMANDS = 2000;
/** Timed runs per size; the best counts (the machine may be busy). */
const ROUNDS = 5;

/** Microseconds per add and per set by name on a router holding `size` users. */
function perCommandUs(size: number): { add: number; set: number } {
  let best = { add: Infinity, set: Infinity };
  for (let round = 0; round < ROUNDS; round++) {
    const state = new RouterState();
    for (let i = 0; i < size; i++) state.addUser({ name: `held${i}` });
    const timed = (verb: string, attributes: (i: number) => Record<string, string>) => {
      const start = performance.now();
      for (let i = 0; i < COMMANDS; i++) {
        runCommand(state, {
          path: `/user-manager/user/${verb}`,
          attributes: attributes(i),
          query: [],
        });
      }
      return ((performance.now() - start) * 1000) / COMMANDS;
    };
    const add = timed('add', (i) => ({ name: `new${i}`, password: 'Ab3dEf7h' }));
    const set = timed('set', (i) => ({ numbers: `new${i}`, comment: 'sold' }));
    best = { add: Math.min(best.add, add), set: Math.min(best.set, set) };
  }
  return best;
}

export const simulatorCommands: BenchEntry = {
  name: `simulator user commands (${COMMANDS} each, best of ${ROUNDS})`,
  async run() {
    const [small, large] = SIZES.map(perCommandUs);
    const line = (verb: 'add' | 'set') =>
      `${verb}: ${large[verb].toFixed(1)} us at ${SIZES[1]} users, ` +
      `${small[verb].toFixed(1)} us at ${SIZES[0]} (ratio ${(large[verb] / small[verb]).toFixed(2)})`;
    return [line('add'), line('set')];
  },
};
