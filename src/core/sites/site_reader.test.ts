// One router's read for the sites overview against simulated routers over
// loopback: the state each kind of router ends in, the figures, and what
// follows a saved router's id when it is given a new address.
import { makeCertificate } from '../../../simulator/certificates';
import { type RestServer, startRestServer } from '../../../simulator/rest_server';
import { loadHotspotSample } from '../../../simulator/hotspot_sample';
import { RouterState } from '../../../simulator/router_state';
import {
  startUnansweringRouter,
  type UnansweringRouter,
} from '../../../simulator/unanswering_router';
import { createNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/registry';
import { RouterProfile } from '../models/router_profile';
import { BatchHistoryService } from '../sales/batch_history';
import { CardSettingsService } from '../storage/card_settings_service';
import { CertificateTrustStore } from '../storage/certificate_trust_store';
import { RouterProfileService } from '../storage/router_profile_service';
import { defaultCardSettings } from '../models/card_settings';
import { LocalDateTime } from '../utils/date_time';
import { ConnectSlots } from './connect_slots';
import { LastFigures } from './last_figures';
import { savedRouterService } from './saved_router';
import { readSite, type SiteAnswer } from './site_reader';

const LOGIN = { name: 'admin', password: 'site-pw' };
/**
 * Local time, and the month counts from 0: 20 May 2026, 15:00. The sessions that `router` adds are
 * dated around this day, so "today" does not depend on when the tests run.
 */
const TODAY = new Date(2026, 4, 20, 15, 0, 0);
/** For the router that never answers, so its test ends soon; the others keep the real limits. */
const SILENT_LIMITS = { connectionTimeoutMs: 400, requestTimeoutMs: 3000 };

let servers: RestServer[] = [];
let silent: UnansweringRouter | null = null;

/**
 * Keeps the router in `silent` for two readers: `afterEach` closes it, and `read` compares
 * addresses with it to pick the short limits. It must therefore have run before `read` is called.
 */
async function silentRouter(host: string): Promise<string> {
  silent = await startUnansweringRouter(host);
  return silent.address;
}

// One certificate for every router of the file: making one costs a key's signature each.
let certificate: { key: string; cert: string };
beforeAll(async () => {
  certificate = await makeCertificate('127.0.32.1');
});

beforeEach(() => installPlatform(createNodePlatform({ loopbackOnly: true })));
afterEach(async () => {
  // Both variables are reset after closing, so the next test neither closes a server twice nor
  // gives a profile the short limits because of an old address.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  await silent?.close();
  silent = null;
});

/** A router with two sold vouchers of a batch of three (one today, one online), and one other user. */
async function router(host: string) {
  const state = new RouterState();
  state.login = { ...LOGIN };
  // Three names belong to the batch that the figures test stores; "walk-in" belongs to none, so it
  // counts as online but never as a sale or an unused voucher.
  for (const name of ['v1', 'v2', 'v3', 'walk-in']) state.addUser({ name, password: 'x' });
  state.addSession({ user: 'v1', active: 'true', started: '2026-05-20 09:00:00' });
  state.addSession({ user: 'v2', active: 'false', started: '2026-05-19 09:00:00' });
  state.addSession({ user: 'walk-in', active: 'true', started: '2026-05-20 10:00:00' });
  // Every host presents the same certificate, which lets a second server stand for the same device
  // at a new address: a pin on the fingerprint still matches there.
  const server = await startRestServer({ state, host, certificate });
  servers.push(server);
  return server;
}

/**
 * Of `options`, only `password` and `useHttps` are read. HTTPS is the default, so a profile needs
 * an accepted certificate before it can read as online; tests about something else pass `useHttps:
 * false` to leave certificates out.
 */
function profileAt(id: string, ipAddress: string, options: Partial<RouterProfile> = {}) {
  return new RouterProfile({
    id,
    name: `Site ${id}`,
    ipAddress,
    username: LOGIN.name,
    password: options.password ?? LOGIN.password,
    useHttps: options.useHttps ?? true,
    createdAt: LocalDateTime.now(),
  });
}

async function trusted(profile: RouterProfile, fingerprint: string) {
  // The pin is accepted through a service built from the profile, so it is kept under the
  // profile's id. `readSite` later builds its own service for the same id and meets that pin.
  await (await savedRouterService(profile)).acceptCertificate(fingerprint);
  return profile;
}

/**
 * Each call gets its own slots unless some are passed, so separate reads do not queue behind each
 * other. Undefined limits fall back to `SITE_LIMITS`: 5 s to connect and 10 s for each request.
 */
const read = (profile: RouterProfile, slots = new ConnectSlots(4)) =>
  readSite(profile, slots, {
    today: TODAY,
    limits: profile.ipAddress === silent?.address ? SILENT_LIMITS : undefined,
  });

const stateOf = (answer: SiteAnswer) => (answer.ok ? 'online' : answer.problem);

test.each([
  {
    kind: 'online',
    make: async (s: RestServer) =>
      trusted(profileAt('1', `127.0.32.1:${s.httpsPort}`), s.certificateFingerprint()),
    expected: 'online',
  },
  {
    kind: 'slow (300 ms before each answer)',
    make: async (s: RestServer) => {
      s.knobs.headDelayMs = 300;
      return trusted(profileAt('2', `127.0.32.1:${s.httpsPort}`), s.certificateFingerprint());
    },
    expected: 'online',
  },
  {
    kind: 'certificate changed',
    // A pin exists but differs from what the server presents, which makes this "changed"; the next
    // case has no pin at all and ends as "unknown".
    make: async (s: RestServer) => trusted(profileAt('3', `127.0.32.1:${s.httpsPort}`), 'AA:BB'),
    expected: 'certificateChanged',
  },
  {
    kind: 'certificate never trusted',
    make: async (s: RestServer) => profileAt('4', `127.0.32.1:${s.httpsPort}`),
    expected: 'certificateUnknown',
  },
  {
    kind: 'login refused',
    // Over plain HTTP no certificate check can fail first, so the wrong password is what decides
    // the state.
    make: async (s: RestServer) =>
      profileAt('5', `127.0.32.1:${s.httpPort}`, { useHttps: false, password: 'wrong' }),
    expected: 'loginRefused',
  },
  {
    kind: 'unreachable (refused at once)',
    make: async () => profileAt('6', '127.0.32.1:9', { useHttps: false }),
    expected: 'unreachable',
  },
  {
    kind: 'unreachable (accepts, never answers)',
    // The silent router starts while the profile is being made, before `read` chooses its limits,
    // so the 400 ms connect limit applies instead of 5 s.
    make: async () => profileAt('7', await silentRouter('127.0.32.2')),
    expected: 'unreachable',
  },
  {
    kind: 'answers, but its sessions cannot be read',
    make: async (s: RestServer) => {
      // Only the session list is refused. The version request still succeeds, so the error arrives
      // after the router has answered and becomes `figuresFailed`. The user list also loads, so
      // the read does not fall back to the Hotspot.
      s.knobs.refusal = { method: 'GET', path: '/rest/user-manager/session', detail: 'no' };
      return profileAt('8', `127.0.32.1:${s.httpPort}`, { useHttps: false });
    },
    expected: 'figuresFailed',
  },
])('$kind: $expected', async ({ make, expected }) => {
  const server = await router('127.0.32.1');
  const answer = await read(await make(server));
  expect(stateOf(answer)).toBe(expected);
  if (!answer.ok) expect(answer.message).not.toBe('');
  if (expected.startsWith('certificate') && !answer.ok) {
    // The answer carries the certificate the router really presented, also in the changed case,
    // where the stored pin is "AA:BB".
    expect(answer.certificate?.fingerprint).toBe(server.certificateFingerprint());
  }
});

test('the figures join the router with the batch history and the card settings', async () => {
  const server = await router('127.0.32.1');
  const profile = profileAt('10', `127.0.32.1:${server.httpPort}`, { useHttps: false });
  await BatchHistoryService.add(profile.id, {
    createdAt: Date.UTC(2026, 4, 18),
    profile: '1day',
    price: '2.50',
    names: ['v1', 'v2', 'v3'],
  });
  await CardSettingsService.save(profile.id, { ...defaultCardSettings, currency: '$' });

  const answer = await read(profile);

  // Online is v1 and walk-in, 2. Of the batch, v3 was never used, so 1 is unused. v2 was first
  // used on the 19th, which leaves v1 as today's only sale: 1 × 2.50 = 250 cents.
  expect(answer).toEqual({
    ok: true,
    figures: {
      backend: 'user-manager',
      version: '7.19.1 (stable)',
      online: 2,
      unused: 1,
      firstUsedToday: 1,
      todaySalesCents: 250,
      currency: '$',
      currencyPlacement: 'before',
      lastBatch: { createdAt: Date.UTC(2026, 4, 18), count: 3, plan: '1day' },
    },
  });
});

test('a Hotspot-only router on "automatic" is read from its Hotspot', async () => {
  const state = new RouterState();
  state.login = { ...LOGIN };
  loadHotspotSample(state, TODAY);
  const server = await startRestServer({ state, host: '127.0.32.4', certificate });
  servers.push(server);
  // No backend is chosen for this id. The read tries User Manager first and turns to `asHotspot()`
  // only because the user list is refused with status 400 or 404; another failure would be
  // reported instead.
  const answer = await read(profileAt('13', `127.0.32.4:${server.httpPort}`, { useHttps: false }));
  expect(answer.ok && answer.figures).toMatchObject({
    backend: 'hotspot',
    version: '7.12.1 (stable)',
  });
  // The batches the other tool left in the users' comments count as the router's.
  expect(answer.ok && answer.figures.lastBatch).not.toBeNull();
});

test('a router given a new address keeps its pin, card settings, batches and last figures', async () => {
  // The same device (same certificate) moved to another address.
  const before = await router('127.0.32.1');
  const saved = await trusted(
    profileAt('11', `127.0.32.1:${before.httpsPort}`),
    before.certificateFingerprint(),
  );
  await RouterProfileService.saveProfile(saved);
  await CardSettingsService.save(saved.id, { ...defaultCardSettings, wifiName: 'Cafe' });
  const batch = { createdAt: 5, profile: '1day', price: '1', names: ['v1'] };
  await BatchHistoryService.add(saved.id, batch);
  const first = await read(saved);
  expect(first.ok).toBe(true);
  // `readAt: 1` is a marker: finding it again after the move shows that this very record was kept.
  // `readSite` itself does not save figures, so no later read overwrites it.
  if (first.ok) await LastFigures.save(saved.id, { figures: first.figures, readAt: 1 });

  const after = await router('127.0.32.3');
  // `copyWith` changes the address and name but keeps the id, the key under which the pin,
  // settings, batches and figures are stored.
  const moved = saved.copyWith({ ipAddress: `127.0.32.3:${after.httpsPort}`, name: 'Cafe 2' });
  await RouterProfileService.saveProfile(moved);

  expect(stateOf(await read(moved))).toBe('online');
  expect((await CardSettingsService.load(moved.id)).wifiName).toBe('Cafe');
  expect((await BatchHistoryService.load(moved.id)).batches).toEqual([batch]);
  expect((await LastFigures.load([moved.id])).get(moved.id)?.readAt).toBe(1);

  // Deleting the router takes its pin and figures with it.
  await RouterProfileService.deleteProfile(moved.id);
  // The profile object still works for a read after its deletion, but its pin is gone. The state
  // is therefore "unknown", not "changed", although the certificate is the same as before.
  expect(stateOf(await read(moved))).toBe('certificateUnknown');
  expect((await LastFigures.load([moved.id])).size).toBe(0);
});

test('a pin accepted for the address before pins followed the id moves to the id', async () => {
  const before = await router('127.0.32.1');
  const address = `127.0.32.1:${before.httpsPort}`;
  // Accepted under the address alone, with no router id involved.
  await CertificateTrustStore.accept(address, before.certificateFingerprint());
  const saved = profileAt('12', address);
  // This read at the old address has to come first: it finds the address's pin and moves it to id
  // 12. Nothing was ever accepted for the second address, so the read there can succeed only
  // through the id.
  expect(stateOf(await read(saved))).toBe('online');

  const after = await router('127.0.32.3');
  expect(stateOf(await read(saved.copyWith({ ipAddress: `127.0.32.3:${after.httpsPort}` })))).toBe(
    'online',
  );
});

test('a router that does not answer holds one connect slot and delays no other', async () => {
  const deadAddress = await silentRouter('127.0.32.2');
  const live = await router('127.0.32.1');
  // With two slots, the dead router occupies one until its connect limit of 2000 ms, and a, b and
  // c pass through the other one after another. With a single slot they could have to wait for the
  // dead one.
  const slots = new ConnectSlots(2);
  const order: string[] = [];
  const dead = profileAt('dead', deadAddress);
  // Its connect limit, far longer than a loopback answer takes, even on a loaded machine.
  const limits = { connectionTimeoutMs: 2000, requestTimeoutMs: 3000 };
  const others = ['a', 'b', 'c'].map((id) =>
    profileAt(id, `127.0.32.1:${live.httpPort}`, { useHttps: false }),
  );
  await Promise.all(
    [dead, ...others].map(async (p) => {
      // Calls `readSite` directly because all four reads must share `slots`, and because `read`
      // would give the dead router the 400 ms limit. `order` fills as reads finish, not as they
      // start, so the dead router comes last.
      const answer = await readSite(p, slots, {
        today: TODAY,
        limits: p === dead ? limits : undefined,
      });
      order.push(`${p.id} ${stateOf(answer)}`);
    }),
  );
  expect(order).toEqual(['a online', 'b online', 'c online', 'dead unreachable']);
});
