// The update check on the phone goes through fetch (the system's HTTP stack
// and its certificate checks), never through the router sockets. The fetch
// here records each call and performs it with node:http against the update
// server stand-in.
import * as http from 'node:http';
import { Platform } from 'react-native';
import { recordSockets } from '../../../jest/react_native_tcp_socket';
import { logLines, useUpdateServer } from '../../../simulator/test_support';
import { configure } from '../../core/config';
import type { ScreenPlace } from '../../core/models/screen_messages';
import { VersionCheckService } from '../../core/services/version_check_service';
import { DebugLogger } from '../../core/utils/debug_logger';
import type { NodePlatform } from '../node';
import { installPlatform, platform } from '../registry';
import { type Fetch, systemHttpClient } from './system_http_client';

const os = Platform.OS === 'ios' ? 'ios' : 'android';
const server = useUpdateServer(os === 'ios' ? '127.0.15.101' : '127.0.15.1');

type Call = { url: string; method: string; headers: Record<string, string>; body?: string };
/**
 * Shared by all tests here and emptied before each one, so an expectation on it covers only the
 * calls of its own test.
 */
const calls: Call[] = [];

const recordedFetch: Fetch = (url, init) => {
  calls.push({ url, method: init.method, headers: init.headers, body: init.body });
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // Resolves only once the whole body is in, so `arrayBuffer` below has nothing left to wait
        // for.
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            forEach: (callback) => {
              // Node keeps repeated set-cookie headers as an array; `String` flattens that to one
              // comma-separated text, since the callback takes a single string per name.
              for (const [name, value] of Object.entries(res.headers))
                callback(String(value), name);
            },
          },
          // A Buffer can be a view into a larger shared ArrayBuffer, so only its own range is cut
          // out: offset 64 and length 10 give bytes 64 to 73. Passing `body.buffer` whole could
          // add foreign bytes to the response.
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer,
        });
      });
    });
    // Imitates React Native, whose fetch rejects with a TypeError. `systemHttpClient` carries the
    // message over into its SocketException, and the test of the unreachable server looks for this
    // very text.
    request.on('error', () => reject(new TypeError('Network request failed')));
    request.end(init.body);
  });
};

const node = () => platform() as NodePlatform;

function placeSeeing() {
  const seen = { dialogs: 0, instructions: 0 };
  const place: ScreenPlace = {
    isShown: () => true,
    showUpdateDialog: () => seen.dialogs++,
    showUpdateInstructions: () => seen.instructions++,
    closeTopDialog: () => undefined,
    showMessage: () => undefined,
  };
  return { place, seen };
}

// Only `systemHttp` is replaced. The spread is shallow, so the installed copy still holds the same
// `record` object that `node()` reads.
beforeAll(() => installPlatform({ ...platform(), systemHttp: systemHttpClient(recordedFetch) }));
beforeEach(() => {
  // Emptied in place rather than reassigned, because `recordedFetch` pushes into this same array.
  calls.length = 0;
  DebugLogger.clearLogs();
  node().record.openedUrls.length = 0;
});

test(`the check asks through fetch and names the platform "${os}"`, async () => {
  // Recording has to start before the check, or a socket opened by it would be missed.
  const sockets = recordSockets();
  await VersionCheckService.checkForUpdates(placeSeeing().place);
  expect(calls).toEqual([
    {
      url: `${server().baseUrl}/app/version_check.php`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: expect.any(String),
    },
  ]);
  expect(server().received).toEqual([
    {
      current_version: 1,
      platform: os,
      device_id: expect.stringMatching(new RegExp(`^palvoro_${os}_\\d+$`)),
      user_id: null,
    },
  ]);
  expect(logLines()).toContain(`INFO Platform: ${os}`);
  expect(logLines()).toContain('INFO No update needed - app is up to date');
  // An empty record shows that the check opened no socket through the router's library.
  expect(sockets.opened).toEqual({});
});

test('an unreachable update server is logged as a network error', async () => {
  // Read before the override, so the `finally` block can put the working address back even if the
  // check throws; later tests would otherwise inherit the unreachable one.
  const baseUrl = server().baseUrl;
  configure({ updateServerBaseUrl: 'http://127.0.15.250:9' });
  try {
    await VersionCheckService.checkForUpdates(placeSeeing().place);
  } finally {
    configure({ updateServerBaseUrl: baseUrl });
  }
  // The request's error becomes the TypeError of `recordedFetch`, then a SocketException with the
  // same message, and the check logs it instead of throwing.
  expect(logLines()).toContain(
    'ERROR Version check error: SocketException: Network request failed',
  );
});

// The store page follows the phone's system; iOS needs the app's App Store id.
test.each([
  ['123456789', 'https://apps.apple.com/app/id123456789'],
  ['', null],
])('the store button with App Store id "%s"', async (iosAppStoreId, onIos) => {
  configure({ iosAppStoreId });
  const { place, seen } = placeSeeing();
  await VersionCheckService._openAppStore(place);
  // The App Store id matters only on iOS: with the id empty, iOS expects null, while Android
  // expects its Play Store page in both rows.
  const expected =
    os === 'ios' ? onIos : 'https://play.google.com/store/apps/details?id=app.palvoro';
  // Exactly one of the two outcomes must occur: a page is opened and no instructions are shown, or
  // nothing is opened and the instructions appear once.
  expect(node().record.openedUrls).toEqual(expected ? [expected] : []);
  expect(seen.instructions).toBe(expected ? 0 : 1);
});
