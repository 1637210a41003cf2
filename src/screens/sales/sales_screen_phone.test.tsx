// The batch history on the phone's own storage: expo-secure-store and
// expo-sqlite (SQLCipher) with their JavaScript as shipped over native
// stand-ins, for a router saved as 192.168.88.1:8443, a name the phone's
// secure store refuses. The router answers at that address through a
// loopback simulator, since tests reach nothing else.
import { secureStoreStandIn } from '../../../jest/expo_secure_store_native';
import { sqliteStandIn } from '../../../jest/expo_sqlite_native';
import type { Simulator } from '../../../simulator/index';
import { RouterProfile } from '../../core/models/router_profile';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { LocalDateTime } from '../../core/utils/date_time';
import { nativeRecordsStorage } from '../../platform/native/records_database';
import { nativeSecureStore } from '../../platform/native/secure_store';
import { overridePlatform, platform } from '../../platform/registry';
import { fireEvent, render, screen } from '../../test-utils';
import { startVoucherRouter } from '../vouchers/voucher_router_test_support';
import { VouchersScreen } from '../vouchers/vouchers_screen';
import { SalesScreen } from './sales_screen';

const ADDRESS = '192.168.88.1:8443';
let router: Simulator;

beforeEach(async () => {
  router = await startVoucherRouter('127.0.122.32');
  sqliteStandIn.reset();
  secureStoreStandIn.values.clear();
  const { tcp, http, random } = platform();
  overridePlatform({
    secureStore: nativeSecureStore,
    records: nativeRecordsStorage(nativeSecureStore, random),
    // 192.168.88.1 is the simulator: REST on its HTTP port, the API on 8728.
    tcp: {
      connect: (host, port, timeoutMs, options) =>
        tcp.connect(host === '192.168.88.1' ? router.host : host, port, timeoutMs, options),
    },
    http: {
      send: (request) =>
        http.send({
          ...request,
          url: request.url.replace(
            `http://${ADDRESS}/`,
            `http://${router.host}:${router.httpPort}/`,
          ),
        }),
    },
  });
});
afterEach(() => router.close());

test('a router at 192.168.88.1:8443 keeps its batches and shows them on the Sales screen', async () => {
  const saved = new RouterProfile({
    id: '1736000000000',
    name: 'Shop',
    ipAddress: ADDRESS,
    username: router.state.login.name,
    password: router.state.login.password,
    useHttps: false,
    createdAt: LocalDateTime.now(),
  });
  await RouterProfileService.saveProfile(saved);
  const service = new MikroTikApiService({
    routerProfileId: saved.id,
    host: ADDRESS,
    username: saved.username,
    password: saved.password,
    useHttps: false,
  });

  render(<VouchersScreen apiService={service} />);
  await screen.findByText('Voucher Statistics');
  fireEvent.press(screen.getByText('Generate Vouchers'));
  fireEvent.changeText(await screen.findByLabelText('Number of Vouchers'), '3');
  fireEvent.press(screen.getByRole('combobox', { name: 'Select a profile' }));
  fireEvent.press(screen.getByRole('menuitem', { name: /^1day,/ }));
  fireEvent.press(screen.getByText('Generate'));
  expect(await screen.findByText('Vouchers Generated Successfully')).toBeOnTheScreen();
  expect(screen.queryByText(/Could not keep the batch in the history/)).toBeNull();
  screen.unmount();

  const [first] = router.state.users.list();
  router.state.addSession({ user: first.name, started: '2025-01-10 08:00:00', active: 'true' });
  render(<SalesScreen apiService={service} view="batches" />);
  expect(await screen.findByText('Created 3 · Used 1 · Online 1 · Unused 2')).toBeOnTheScreen();

  // One row in the encrypted file, owned by the saved router; the secure
  // store holds the profiles and the database key, no history.
  const [databaseFile] = secureStoreStandIn.values.get('records_database_key')!.split(' ');
  const raw = sqliteStandIn.raw(databaseFile);
  expect(raw.prepare('SELECT owner FROM records_voucher_batches').all()).toEqual([
    { owner: saved.id },
  ]);
  raw.close();
  expect([...secureStoreStandIn.values.keys()].sort()).toEqual([
    'records_database_key',
    'saved_router_profiles',
  ]);
});
