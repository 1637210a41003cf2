// The sites overview over simulated routers on loopback: cards fill in as
// their routers answer, one that does not answer shows its kept figures
// with their time, a tap opens the dashboard (which switches router from
// its app bar), and a changed certificate is asked about only when opened.
import { type RestServer, startRestServer } from '../../../simulator/rest_server';
import { RouterState } from '../../../simulator/router_state';
import {
  startUnansweringRouter,
  type UnansweringRouter,
} from '../../../simulator/unanswering_router';
import { RouterProfile } from '../../core/models/router_profile';
import { savedRouterService } from '../../core/sites/saved_router';
import { CertificateTrustStore } from '../../core/storage/certificate_trust_store';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { LastFigures } from '../../core/sites/last_figures';
import type { SiteFigures } from '../../core/sites/site_figures';
import { readSite } from '../../core/sites/site_reader';
import { LocalDateTime } from '../../core/utils/date_time';
import { createNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/registry';
import { VersionCheckService } from '../../core/services/version_check_service';
import { act, fireEvent, render, screen, waitFor, within } from '../../test-utils';
import { StartGate } from '../../app/start_gate';
import { SitesOverviewScreen } from './sites_overview_screen';
import type { SiteRead } from './sites_overview_state';

/**
 * Used on both sides: the simulated router expects it and the profiles send it, unless a test
 * passes another password.
 */
const LOGIN = { name: 'admin', password: 'sites-pw' };
const HOST = '127.0.33.1';
const DEAD_HOST = '127.0.33.2';

let live: RestServer;
let dead: UnansweringRouter;
/**
 * Known only once the unanswering router has started; read compares profiles with it to tell which
 * one is the dead router.
 */
let deadAddress: string;
/** Holds the dead router's answer (after its short connect limit) until the test lets it through. */
let deadGate: Promise<void> = Promise.resolve();

/**
 * Handed to the screen in place of its usual reader. Live routers go straight through readSite;
 * the dead one gets a connect limit of 300 ms, so its failure comes quickly.
 */
const read: SiteRead = async (profile, slots) => {
  if (profile.ipAddress !== deadAddress) return readSite(profile, slots);
  const answer = await readSite(profile, slots, {
    limits: { connectionTimeoutMs: 300, requestTimeoutMs: 3000 },
  });
  // Waits after the read has ended: the outcome is settled by now, and the test alone decides when
  // the screen learns of it.
  await deadGate;
  return answer;
};

beforeEach(async () => {
  // Comes before anything is saved or requested, since the tests' storage and network calls go
  // through the installed platform.
  installPlatform(createNodePlatform({ loopbackOnly: true }));
  // Both version checks answer at once with nothing to report, so the dashboard and the start
  // screen do not depend on a real one.
  jest.spyOn(VersionCheckService, 'checkForUpdates').mockResolvedValue();
  jest.spyOn(VersionCheckService, 'checkForUpdatesSilently').mockResolvedValue(null);
  const state = new RouterState();
  // A copy, so that a change to the router's login cannot reach the constant the profiles are
  // built from.
  state.login = { ...LOGIN };
  state.addUser({ name: 'guest', password: 'x' });
  // The one active session is what the live router's card later counts as "Users online: 1".
  state.addSession({ user: 'guest', active: 'true' });
  live = await startRestServer({ state, host: HOST });
  dead = await startUnansweringRouter(DEAD_HOST);
  deadAddress = dead.address;
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Both are closed before the next test, which starts its servers on the same hosts again.
  await Promise.all([live.close(), dead.close()]);
});

/**
 * The address carries the port, and useHttps has to fit it: httpPort with false, httpsPort with
 * true.
 */
function profile(
  id: string,
  name: string,
  ipAddress: string,
  useHttps = false,
  password = LOGIN.password,
) {
  return new RouterProfile({
    id,
    name,
    ipAddress,
    username: LOGIN.name,
    password,
    useHttps,
    createdAt: LocalDateTime.now(),
  });
}

async function save(...profiles: RouterProfile[]) {
  // Saved one after another, so no two saves overlap.
  for (const p of profiles) await RouterProfileService.saveProfile(p);
}

/**
 * Finds a card by its accessibility label, the router's name, and throws while there is none. It
 * is called afresh in each expectation, so that it sees the card as currently drawn.
 */
const cardOf = (name: string) => screen.getByLabelText(name);

/**
 * Kept figures for a router that does not answer. The values differ from those of the live router,
 * so a card showing the wrong ones is noticed: 4 online here against 1 there.
 */
const FIGURES: SiteFigures = {
  backend: 'user-manager',
  version: '7.1',
  online: 4,
  unused: 9,
  firstUsedToday: 2,
  todaySalesCents: 500,
  currency: '€',
  currencyPlacement: 'after',
  lastBatch: null,
};

test('each card fills in as its router answers; a dead one shows its kept figures with their time', async () => {
  const office = profile('1', 'Office', `${HOST}:${live.httpPort}`);
  const harbour = profile('2', 'Harbour', deadAddress, true);
  // Talks to the same server as Office but with a wrong password, so the refusal comes from the
  // login and not from the network.
  const kiosk = profile('3', 'Kiosk', `${HOST}:${live.httpPort}`, false, 'wrong');
  await save(office, harbour, kiosk);
  // Stored before the screen is drawn, as an earlier successful read would have left them.
  await LastFigures.save(harbour.id, {
    figures: FIGURES,
    readAt: new Date(2026, 0, 2, 8, 30).getTime(),
  });
  let letDeadThrough = () => {};
  // The function given to the promise runs at once, so letDeadThrough already holds the real
  // release when the screen starts reading.
  deadGate = new Promise((resolve) => (letDeadThrough = resolve));

  render(<SitesOverviewScreen read={read} />);

  // The kept figures are there before any router has answered.
  await screen.findByLabelText('Harbour');
  expect(within(cardOf('Harbour')).getByLabelText('Unused: 9')).toBeOnTheScreen();
  expect(within(cardOf('Harbour')).getByText(/^Figures of /)).toBeOnTheScreen();
  // The live routers answer while the dead one is still out.
  await waitFor(() => expect(within(cardOf('Office')).getByText('Online')).toBeOnTheScreen());
  await waitFor(() => expect(within(cardOf('Kiosk')).getByText('Login refused')).toBeOnTheScreen());
  // Proves that the cards do not wait for each other: two routers are settled while this one is
  // still held.
  expect(within(cardOf('Harbour')).getByText('Checking...')).toBeOnTheScreen();
  expect(within(cardOf('Office')).getByLabelText('Users online: 1')).toBeOnTheScreen();
  expect(
    within(cardOf('Office')).getByText('User Manager · RouterOS 7.19.1 (stable)'),
  ).toBeOnTheScreen();

  // From here the failed read reaches the screen; the state changes to unreachable, but the kept
  // figures and their time must stay.
  letDeadThrough();
  await waitFor(() => expect(within(cardOf('Harbour')).getByText('Unreachable')).toBeOnTheScreen());
  expect(within(cardOf('Harbour')).getByText(/^Figures of /)).toBeOnTheScreen();
  const totals = screen.getByTestId('sites-totals');
  expect(within(totals).getByText('All routers (3)')).toBeOnTheScreen();
  // Office's 1 from the fresh read plus Harbour's kept 4. Kiosk was refused and has no kept
  // figures, so it adds nothing, although it counts among the three routers.
  expect(within(totals).getByLabelText('Users online: 5')).toBeOnTheScreen();
  // Two amounts on two lines: 0 without a currency, then Harbour's 500 cents as "5 €". The \s
  // matches the line break between them.
  expect(within(totals).getByLabelText(/^Today's sales: 0\s5 €$/)).toBeOnTheScreen();

  // A fresh read replaces the kept figures and is kept in their place.
  const stored = await LastFigures.load([office.id]);
  expect(stored.get(office.id)?.figures.online).toBe(1);
});

test('a tap opens the router; its dashboard switches to another router from the app bar', async () => {
  const office = profile('1', 'Office', `${HOST}:${live.httpPort}`);
  const depot = profile('2', 'Depot', `${HOST}:${live.httpPort}`);
  await save(office, depot);
  render(<SitesOverviewScreen read={read} />);
  // Waits for the second router too, so that both have been read before the overview is left.
  await waitFor(() => expect(within(cardOf('Depot')).getByText('Online')).toBeOnTheScreen());

  fireEvent.press(cardOf('Office'));
  expect(await screen.findByText('UserManager Dashboard')).toBeOnTheScreen();
  await screen.findByText('System Information');

  fireEvent.press(await screen.findByLabelText('Switch router'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Depot' }));
  await screen.findByText('System Information');
  // The menu is opened again because its selected entry shows which router the dashboard now
  // belongs to.
  fireEvent.press(await screen.findByLabelText('Switch router'));
  expect(screen.getByRole('menuitem', { name: 'Depot', selected: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Close menu'));

  // Replaced, not pushed: Back goes to the overview.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Routers')).toBeOnTheScreen();
});

test('a changed certificate marks its router only and is asked about when it is opened', async () => {
  const secure = profile('1', 'Secure', `${HOST}:${live.httpsPort}`, true);
  const plain = profile('2', 'Plain', `${HOST}:${live.httpPort}`);
  await save(secure, plain);
  // Stores a fingerprint that the server's certificate does not have. With one already accepted
  // the card reads "changed"; without any there would be nothing to differ from.
  await (await savedRouterService(secure)).acceptCertificate('AA:BB');
  render(<SitesOverviewScreen read={read} />);

  await waitFor(() =>
    expect(within(cardOf('Secure')).getByText('Certificate changed')).toBeOnTheScreen(),
  );
  await waitFor(() => expect(within(cardOf('Plain')).getByText('Online')).toBeOnTheScreen());
  // Checked after both cards have settled: the read alone must not bring up the question.
  expect(screen.queryByText('Trust Certificate')).toBeNull();

  fireEvent.press(cardOf('Secure'));
  // The question shows the fingerprint the server presents now, not the stored "AA:BB".
  expect(await screen.findByText(live.certificateFingerprint())).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Trust Certificate')));

  expect(await screen.findByText('UserManager Dashboard')).toBeOnTheScreen();
  // The key is built on the profile's id "1" and not on its address. The new fingerprint has
  // replaced the one stored at the start.
  const trusted = await CertificateTrustStore.acceptedFingerprint('#router/1');
  expect(trusted).toBe(live.certificateFingerprint());
});

test('fifty saved routers: only a window of cards is drawn, every router is answered', async () => {
  // Ids run from 100 to 149 and names from Site 1 to Site 50, so each router can be told apart in
  // storage.
  const many = Array.from({ length: 50 }, (_, i) =>
    profile(String(100 + i), `Site ${i + 1}`, `${HOST}:${live.httpPort}`),
  );
  await save(...many);
  // The network is the other tests' subject: here every router answers at once.
  const asked: string[] = [];
  // Still goes through the slots, as a real read does, and notes a router only when its turn
  // comes.
  const answerAtOnce: SiteRead = async (router, slots) =>
    slots.run(router.id, async () => {
      asked.push(router.id);
      // Online is the id as a number, which gives each router a figure of its own.
      return { ok: true, figures: { ...FIGURES, online: Number(router.id) } };
    });
  render(<SitesOverviewScreen read={answerAtOnce} />);
  expect(await screen.findByText('All routers (50)')).toBeOnTheScreen();
  // Counts the cards in the rendered tree; the list is expected to draw some of them, not all
  // fifty.
  const drawn = screen.getAllByTestId('site-card').length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
  // Looks in storage rather than on screen, because routers outside the drawn window have no card
  // to check. All fifty results must have been kept.
  await waitFor(async () => expect((await LastFigures.load(many.map((p) => p.id))).size).toBe(50));
  // The set removes repeats: what counts is that no router was left out, not how often one was
  // asked.
  expect(new Set(asked).size).toBe(50);
});

test('the start screen is the overview for two saved routers, the connection screen for one', async () => {
  await save(profile('1', 'Office', `${HOST}:${live.httpPort}`));
  const first = render(<StartGate />);
  expect(await screen.findByText('Connection Details')).toBeOnTheScreen();
  // The second part needs a gate that starts anew with two saved routers, and only one tree on
  // screen to search.
  first.unmount();

  await save(profile('2', 'Depot', `${HOST}:${live.httpPort}`));
  render(<StartGate />);
  expect(await screen.findByText('All routers (2)')).toBeOnTheScreen();
  // No reader is passed in here, so the gate's overview reads the live server itself; waiting for
  // the card shows that this works too.
  await waitFor(() => expect(within(cardOf('Depot')).getByText('Online')).toBeOnTheScreen());
});
