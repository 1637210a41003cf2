// The simulated router of the voucher batch benchmark, in a process of its
// own as a real router is another machine: the clients' CPU is then not
// taken from the router's. Started by bench/voucher_batch.ts over IPC:
//   node --import tsx bench/voucher_router.ts HOST USER PASSWORD PROFILE
// Every request is answered with what the router holds afterwards.
import { RouterState, startSimulator } from '../simulator';

export type RouterRequest =
  /** Empties the router (users, profile links, Hotspot users) and sets its latency. */
  | { op: 'reset'; networkDelayMs: number; processingMs: number }
  | { op: 'read' }
  /** Adds `count` users named `prefix` and a number (for the clean-up benchmark). */
  | { op: 'seed'; count: number; prefix: string };

export interface RouterHolding {
  users: string[];
  profileLinks: number;
  /** Hotspot users, for the Hotspot batch benchmark. */
  hotspotUsers: string[];
}

async function main(): Promise<void> {
  const [host, name, password, profile] = process.argv.slice(2);
  const state = new RouterState();
  state.login = { name, password };
  state.addProfile({ name: profile });
  state.hotspot.addProfile({ name: profile });
  const router = await startSimulator({ host, state });
  const holding = (): RouterHolding => ({
    users: state.users.list().map((user) => user.name),
    profileLinks: state.userProfiles.size,
    hotspotUsers: state.hotspot.users.list().map((user) => user.name),
  });
  process.on('message', (request: RouterRequest) => {
    if (request.op === 'seed') {
      for (let i = 0; i < request.count; i++) {
        state.addUser({ name: `${request.prefix}${i}`, password: 'seeded' });
      }
    }
    if (request.op === 'reset') {
      for (const user of state.users.list()) state.removeUser(user['.id']);
      for (const link of state.userProfiles.list()) state.userProfiles.remove(link['.id']);
      for (const user of state.hotspot.users.list()) state.hotspot.removeUser(user['.id']);
      router.knobs.networkDelayMs = request.networkDelayMs;
      router.knobs.processingMs = request.processingMs;
    }
    process.send?.(holding());
  });
  // The benchmark closing its end (or ending) closes the router.
  process.on('disconnect', () => void router.close().then(() => process.exit(0)));
  process.send?.(holding());
}

void main();
