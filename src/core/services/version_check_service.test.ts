/*
 * Runs the version check against a local update server and observes it from three sides: the
 * requests the server received, the log lines, and what a recording place was asked to show. The
 * server's answer and status, and the platform's package info, have to be set before the check
 * starts. Logs, package info and the lists of opened and unopenable URLs are reset before each
 * test. The last group calls the two download handlers directly, without a server answer.
 */
import type { NodePlatform } from '../../platform/node';
import { platform } from '../../platform/registry';
import { configure } from '../config';
import { logLines, useUpdateServer } from '../../../simulator/test_support';
import { DebugLogger } from '../utils/debug_logger';
import type { ScreenPlace, TransientMessage, UpdateDialogContent } from '../models/screen_messages';
import { VersionCheckService } from './version_check_service';

/** A place that records what the service asks the UI to show. */
function recordingPlace(shown = true) {
  // The callbacks change this one object, so read the counters from `seen` after the call; a
  // counter copied out beforehand would stay at 0.
  const seen = {
    dialogs: [] as UpdateDialogContent[],
    instructions: 0,
    closed: 0,
    messages: [] as TransientMessage[],
  };
  const place: ScreenPlace = {
    // The answer is fixed when the place is made: `recordingPlace(false)` stands for a screen that
    // has already gone.
    isShown: () => shown,
    showUpdateDialog: (content) => seen.dialogs.push(content),
    showUpdateInstructions: () => seen.instructions++,
    closeTopDialog: () => seen.closed++,
    showMessage: (message) => seen.messages.push(message),
  };
  return { place, seen };
}

/**
 * A function, so the platform is looked up at each use and not while the module loads. The cast
 * gives access to the Node platform's controls, such as `setPackageInfo` and `record`.
 */
const nodePlatform = () => platform() as NodePlatform;

const server = useUpdateServer('127.0.5.1');

beforeEach(() => {
  DebugLogger.clearLogs();
  nodePlatform().setPackageInfo({ versionName: '1.4.2', buildNumber: '42' });
  // Empties the array in place, so the platform goes on recording into the same one.
  nodePlatform().record.openedUrls.length = 0;
  nodePlatform().unopenableUrls.clear();
});

describe('checkForUpdates', () => {
  test('an up-to-date answer logs every step and shows nothing', async () => {
    const { place, seen } = recordingPlace();
    await VersionCheckService.checkForUpdates(place);

    // Compares the complete log, so an extra, missing or reordered line fails.
    expect(logLines()).toEqual([
      'INFO Starting version check...',
      'INFO Current version: 1.4.2 (Build: 42)',
      'INFO Platform: android',
      'INFO Version check successful: App is up to date',
      'INFO No update needed - app is up to date',
    ]);
    expect(seen.dialogs).toEqual([]);
    expect(server().contentTypes).toEqual(['application/json; charset=utf-8']);
    const [body] = server().received as Array<Record<string, unknown>>;
    // Key order is checked apart from the values because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['current_version', 'platform', 'device_id', 'user_id']);
    // The version sent is the build number '42' turned into a number, not the version name.
    // `user_id` must be present as null and not left out.
    expect(body).toEqual({
      current_version: 42,
      platform: 'android',
      device_id: expect.stringMatching(/^palvoro_android_\d+$/),
      user_id: null,
    });
  });

  test('a bare update answer opens the plain dialog with the default texts', async () => {
    server().setAnswer({ json: { success: true, update_available: true } });
    const { place, seen } = recordingPlace();
    await VersionCheckService.checkForUpdates(place);

    // The answer has neither `message` nor `force_update`, and both absent values are logged as
    // null.
    expect(logLines().slice(-2)).toEqual([
      'INFO Version check successful: null',
      'INFO Update available - Force: null',
    ]);
    // The force flag logged as null reaches the dialog as false, and missing title and message get
    // default texts, while missing version details stay null. `objectContaining` leaves any other
    // members of the content unchecked.
    expect(seen.dialogs).toEqual([
      expect.objectContaining({
        forced: false,
        title: 'Update Available',
        message: 'A new version is available',
        versionName: null,
        releaseNotes: null,
        downloadUrl: null,
      }),
    ]);
  });

  test('a forced update with its details passes them to the dialog', async () => {
    server().setAnswer({
      json: {
        success: true,
        message: 'ok',
        update_available: true,
        force_update: true,
        update_title: 'Required update',
        update_message: 'Please update now',
        latest_version: {
          version_name: '2.0.0',
          release_notes: 'Faster vouchers',
          download_url: 'https://downloads.example/palvoro.apk',
        },
      },
    });
    const { place, seen } = recordingPlace();
    await VersionCheckService.checkForUpdates(place);

    expect(logLines()).toContain('INFO Update available - Force: true');
    // The dialog's message comes from `update_message`, not from the general `message` 'ok', and
    // the last three values come from inside `latest_version`.
    expect(seen.dialogs).toEqual([
      expect.objectContaining({
        forced: true,
        title: 'Required update',
        message: 'Please update now',
        versionName: '2.0.0',
        releaseNotes: 'Faster vouchers',
        downloadUrl: 'https://downloads.example/palvoro.apk',
      }),
    ]);
  });

  test('a build number that is not a number is sent as 1', async () => {
    // '42b' separates strict parsing from `parseInt`, which would read it as 42; here the whole
    // text is rejected and 1 is used.
    nodePlatform().setPackageInfo({ versionName: '1.4.2', buildNumber: '42b' });
    await VersionCheckService.checkForUpdates(recordingPlace().place);

    expect(logLines()).toContain('INFO Current version: 1.4.2 (Build: 1)');
    expect(server().received).toEqual([expect.objectContaining({ current_version: 1 })]);
  });

  test('two checks in a row send two different device ids', async () => {
    await VersionCheckService.checkForUpdates(recordingPlace().place);
    await VersionCheckService.checkForUpdatesSilently();

    // The silent check posts a body too, so the server holds one from each kind of check. The ids
    // must differ although both checks run in the same process, one straight after the other.
    const ids = (server().received as Array<{ device_id: string }>).map((body) => body.device_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toEqual(ids[1]);
  });

  test('status 500 logs one error naming the status and shows nothing', async () => {
    server().setStatus(500);
    // This body would open a dialog if the status were ignored, so the empty list below shows that
    // the status decides first.
    server().setAnswer({ json: { success: true, update_available: true } });
    const { place, seen } = recordingPlace();
    await VersionCheckService.checkForUpdates(place);

    expect(logLines().filter((line) => line.startsWith('ERROR'))).toEqual([
      'ERROR Version check HTTP error: 500',
    ]);
    expect(seen.dialogs).toEqual([]);
  });

  test('an answer without success logs a warning with its message', async () => {
    // 'yes' is truthy but not true, and the check still counts as failed; the announced update is
    // ignored along with it.
    server().setAnswer({
      json: { success: 'yes', message: 'maintenance', update_available: true },
    });
    const { place, seen } = recordingPlace();
    await VersionCheckService.checkForUpdates(place);

    expect(logLines().at(-1)).toBe('WARNING Version check failed: maintenance');
    expect(seen.dialogs).toEqual([]);
  });

  test.each([
    ['update_title', { update_title: 5 }, 'Version check error: "update_title" is not a text: 5'],
    ['update_message', { update_message: true }, 'Version check error: "update_message" is not'],
    ['latest_version', { latest_version: 'x' }, 'Version check error: "latest_version" is not'],
  ])('a wrong type of %s fails the check', async (_member, members, logged) => {
    // The rest of the answer is a valid update, so the wrong member alone can cause the failure.
    server().setAnswer({ json: { success: true, update_available: true, ...members } });
    const { place, seen } = recordingPlace();
    await VersionCheckService.checkForUpdates(place);

    // The last line is a string, so `toContain` looks for a substring; two of the expected texts
    // stop before the end of the message.
    expect(logLines().at(-1)).toContain(`ERROR ${logged}`);
    expect(seen.dialogs).toEqual([]);
  });

  test('a body that is not JSON fails the check', async () => {
    server().setAnswer({ raw: '<html>busy</html>' });
    await VersionCheckService.checkForUpdates(recordingPlace().place);

    // Fixes the kind of exception and leaves the parser's wording open.
    expect(logLines().at(-1)).toMatch(/^ERROR Version check error: FormatException: /);
  });

  test('no dialog when the screen has gone before the answer', async () => {
    server().setAnswer({ json: { success: true, update_available: true } });
    const { place, seen } = recordingPlace(false);
    await VersionCheckService.checkForUpdates(place);

    // The check ran through to finding the update, so the missing dialog is due to `isShown` and
    // not to an earlier failure.
    expect(logLines().at(-1)).toBe('INFO Update available - Force: null');
    expect(seen.dialogs).toEqual([]);
  });

  test('an unreachable server is logged as a version check error', async () => {
    // The configuration is shared by later tests, which is why the server's own address is put
    // back in `finally`.
    configure({ updateServerBaseUrl: 'http://127.0.5.2:9' });
    try {
      await VersionCheckService.checkForUpdates(recordingPlace().place);
      // A failed connection gives null instead of a rejection, but unlike a bad status it is
      // logged, with its own "Silent" prefix.
      expect(await VersionCheckService.checkForUpdatesSilently()).toBeNull();
    } finally {
      configure({ updateServerBaseUrl: server().baseUrl });
    }
    const errors = logLines().filter((line) => line.startsWith('ERROR'));
    expect(errors).toEqual([
      expect.stringMatching(/^ERROR Version check error: SocketException/),
      expect.stringMatching(/^ERROR Silent version check error: SocketException/),
    ]);
  });

  test('an answer slower than 10 seconds fails the check', async () => {
    // Timers are faked so that ten seconds pass at once. The three exceptions stay real because
    // the network exchange and the waiting loop below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // 30 seconds is well beyond the limit, so the answer cannot arrive before the timeout.
      server().setDelayMs(30_000);
      const check = VersionCheckService.checkForUpdates(recordingPlace().place);
      // Waits for the request to reach the server before moving the clock; time advanced earlier
      // might pass before the request is under way.
      while (server().received.length === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(10_000);
      // Resolves even though the request timed out: `checkForUpdates` logs the error and does not
      // pass it on.
      await check;
    } finally {
      jest.useRealTimers();
    }
    expect(logLines().at(-1)).toMatch(/^ERROR Version check error: TimeoutException/);
  });
});

describe('checkForUpdatesSilently', () => {
  test('gives the whole answer on success and logs nothing', async () => {
    // `extra` is a member the service has no use for; getting it back shows that the answer is
    // returned unfiltered.
    const answer = { success: true, update_available: true, extra: [1, 2] };
    server().setAnswer({ json: answer });

    expect(await VersionCheckService.checkForUpdatesSilently()).toEqual(answer);
    expect(logLines()).toEqual([]);
  });

  // The second case has status 200, so it is the `success` member that turns the result into null.
  // Neither case logs, in contrast to a connection error.
  test.each([
    ['status 500', 500, { success: true }],
    ['no success', 200, { success: false, message: 'down' }],
  ])('gives null without a log line for %s', async (_case, status, json) => {
    server().setStatus(status);
    server().setAnswer({ json });

    expect(await VersionCheckService.checkForUpdatesSilently()).toBeNull();
    expect(logLines()).toEqual([]);
  });
});

describe('download options', () => {
  const storeUrl = 'https://play.google.com/store/apps/details?id=app.palvoro';

  test('the store page opens and the update dialog closes', async () => {
    const { place, seen } = recordingPlace();
    await VersionCheckService._openAppStore(place);

    expect(nodePlatform().record.openedUrls).toEqual([storeUrl]);
    expect(seen).toMatchObject({ closed: 1, instructions: 0 });
  });

  test('a store page that cannot be opened shows the instructions over the dialog', async () => {
    // Must equal the URL the service builds, character for character, or the page would open and
    // the fallback would not be tested.
    nodePlatform().unopenableUrls.add(storeUrl);
    const { place, seen } = recordingPlace();
    await VersionCheckService._openAppStore(place);

    expect(nodePlatform().record.openedUrls).toEqual([]);
    // The update dialog stays open beneath the instructions, so `closed` remains 0.
    expect(seen).toMatchObject({ closed: 0, instructions: 1 });
  });

  test('an https download opens, closes the dialog and says so', async () => {
    const { place, seen } = recordingPlace();
    await VersionCheckService._handleDirectDownload(place, 'https://downloads.example/a.apk');

    expect(nodePlatform().record.openedUrls).toEqual(['https://downloads.example/a.apk']);
    expect(seen.closed).toBe(1);
    expect(seen.messages).toEqual([
      { text: 'Download started...', kind: 'success', icon: 'download' },
    ]);
  });

  // The first three are refused for their scheme, as nothing marks them unopenable. The last is
  // https and fails because the platform cannot open it. Both reasons end in the same log line and
  // the same fallback.
  test.each([
    ['http://downloads.example/a.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.apk', false],
    ['https://downloads.example/unopenable.apk', true],
  ])('%s is not launched', async (url, unopenable) => {
    if (unopenable) nodePlatform().unopenableUrls.add(url);
    const { place, seen } = recordingPlace();
    await VersionCheckService._handleDirectDownload(place, url);

    expect(nodePlatform().record.openedUrls).toEqual([]);
    expect(logLines()).toEqual([`ERROR Error launching download URL: Cannot launch URL: ${url}`]);
    // The success message must not appear, because no download was started.
    expect(seen).toMatchObject({ closed: 0, instructions: 1, messages: [] });
  });
});
