// The simulator the REST and users benchmarks read from: the users and
// sessions of users_data, served over loopback.
import { RouterState, type Simulator, startSimulator } from '../simulator';
import { sessionMaps, userMaps } from './users_data';

export async function startLargeRouter(host: string): Promise<Simulator> {
  const state = new RouterState();
  const users = userMaps();
  for (const user of users) state.users.add(user);
  for (const session of sessionMaps(users)) state.sessions.add(session);
  return startSimulator({ host, state });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of the loads, run in turn each round so all meet the same heap. */
export async function mediansMs(
  rounds: number,
  ...loads: Array<() => Promise<void>>
): Promise<number[]> {
  const times = loads.map((): number[] => []);
  for (let i = 0; i < rounds; i++) {
    for (const [k, load] of loads.entries()) {
      const start = performance.now();
      await load();
      times[k].push(performance.now() - start);
    }
  }
  return times.map(median);
}
