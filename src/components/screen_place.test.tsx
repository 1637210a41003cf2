/*
 * Drives the update dialogs and messages through the place that useScreenPlace returns, from the
 * update server's answer to the text on the screen. Except in the last test, showDialogFor sets
 * the answer, renders a screen whose effect runs the version check, and waits for the store button
 * before anything is pressed. The platform object, the configuration and the list of opened links
 * outlive a single test, so the list is emptied before each one and the store test puts its
 * changes back. The last test needs no server and calls showMessage directly.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useUpdateServer } from '../../simulator/test_support';
import { configure } from '../core/config';
import { VersionCheckService } from '../core/services/version_check_service';
import type { NodePlatform } from '../platform/node';
import { platform } from '../platform/registry';
import { fireEvent, pressBack, render, screen, waitFor } from '../test-utils';
import { useScreenPlace } from './screen_place';

/**
 * Looked up at each call, not once at load, so it reads the list of the platform registered at
 * that moment.
 */
const opened = () => (platform() as NodePlatform).record.openedUrls;
const updates = useUpdateServer('127.0.5.20');

beforeEach(() => {
  // Empties the array itself, so the exact comparisons of opened links count just those of the
  // running test.
  opened().length = 0;
});

function CheckingScreen() {
  const place = useScreenPlace();
  // The place is memoised, so redrawing the screen does not start a second check. The effect
  // inside useScreenPlace was declared earlier and runs first, so isShown() is already true here.
  // `void` drops the promise, because React takes an effect's return value for its clean-up.
  useEffect(() => void VersionCheckService.checkForUpdates(place), [place]);
  return <Text>Start screen</Text>;
}

async function showDialogFor(answer: Record<string, unknown>) {
  // The test's fields are spread last, so they can add to the defaults or override them.
  updates().setAnswer({ json: { success: true, update_available: true, ...answer } });
  render(<CheckingScreen />);
  // Forced and unforced dialogs both have this button, so its arrival tells that the check has
  // ended. Later checks for absent texts then mean "not drawn", not "not yet drawn".
  await screen.findByText('Open Google Play Store');
}

// A closing dialog fades out first; on a busy machine that outlasts waitFor's default second.
const gone = (text: string) =>
  waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 5000 });

test('a bare update shows the plain dialog, which Remind me later closes', async () => {
  await showDialogFor({});

  expect(screen.getByText('Update Available')).toBeOnTheScreen();
  expect(screen.getByText('A new version is available')).toBeOnTheScreen();
  expect(screen.getByText("Update through your device's app store")).toBeOnTheScreen();
  for (const absent of [/^Version /, 'This update is required to continue using the app.']) {
    expect(screen.queryByText(absent)).toBeNull();
  }
  expect(screen.queryByText('Download from Website')).toBeNull();

  fireEvent.press(screen.getByText('Remind me later'));
  await gone('Update Available');
});

test.each([
  ['the back action', pressBack],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
])('an unforced dialog closes on %s', async (_how, dismiss) => {
  // The backdrop's test ID in the table above is the dialog's own `update-dialog` with the
  // library's `-backdrop` added.
  await showDialogFor({});
  dismiss();
  await gone('Update Available');
});

test('a forced dialog refuses the back action and closes once the store page opens', async () => {
  await showDialogFor({ force_update: true, update_title: 'Required update' });

  expect(screen.getByText('This update is required to continue using the app.')).toBeTruthy();
  expect(screen.queryByText('Remind me later')).toBeNull();
  pressBack();
  fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
  expect(screen.getByText('Required update')).toBeOnTheScreen();

  // Being forced only shuts out the user's ways of dismissing. The button itself never calls
  // close; the entry is taken off the host's stack through the place.
  fireEvent.press(screen.getByText('Open Google Play Store'));
  await gone('Required update');
  expect(opened()).toEqual(['https://play.google.com/store/apps/details?id=app.palvoro']);
});

test('a version with empty release notes and no download URL shows only the version line', async () => {
  await showDialogFor({
    latest_version: { version_name: '2.1.0', release_notes: '', download_url: '' },
  });

  expect(screen.getByText('Version 2.1.0')).toBeOnTheScreen();
  // The version box needs only a version name; the notes heading and the download button each need
  // a non-empty text of their own.
  expect(screen.queryByText("What's New:")).toBeNull();
  expect(screen.queryByText('Download from Website')).toBeNull();
});

test('an https download link opens, closes the dialog and says the download started', async () => {
  await showDialogFor({
    latest_version: {
      version_name: '2.1.0',
      release_notes: 'Voucher sheets print faster',
      download_url: 'https://downloads.example/palvoro-2.1.0.apk',
    },
  });
  expect(screen.getByText("What's New:")).toBeOnTheScreen();
  expect(screen.getByText('Voucher sheets print faster')).toBeOnTheScreen();
  expect(screen.getByText('Choose your preferred download method above')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Download from Website'));
  // Looked for before waiting on the dialog: a message leaves by itself, after 4000 ms by default,
  // while `gone` may wait up to 5000 ms.
  expect(await screen.findByText('Download started...')).toBeOnTheScreen();
  await gone('Update Available');
  expect(opened()).toEqual(['https://downloads.example/palvoro-2.1.0.apk']);
});

test('a download link of another scheme opens the instructions over the dialog', async () => {
  await showDialogFor({ latest_version: { download_url: 'http://downloads.example/a.apk' } });

  fireEvent.press(screen.getByText('Download from Website'));
  expect(await screen.findByText('Update Instructions')).toBeOnTheScreen();
  expect(screen.getByText('• Or download the latest APK from the provided link')).toBeTruthy();
  expect(opened()).toEqual([]);

  fireEvent.press(screen.getByText('OK'));
  await gone('Update Instructions');
  // The instructions were stacked over the update dialog, and OK removes only their own entry, so
  // the offer is there again.
  expect(screen.getByText('Update Available')).toBeOnTheScreen();
});

test('a store build offers no download and no APK in the instructions', async () => {
  configure({ storeBuild: true });
  const store = 'https://play.google.com/store/apps/details?id=app.palvoro';
  // With the store link refusing to open, pressing the store button leads to the instructions
  // instead of closing the dialog.
  (platform() as NodePlatform).unopenableUrls.add(store);
  try {
    await showDialogFor({
      latest_version: { download_url: 'https://downloads.example/palvoro-2.1.0.apk' },
    });
    expect(screen.queryByText('Download from Website')).toBeNull();
    expect(screen.getByText("Update through your device's app store")).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Open Google Play Store'));
    expect(await screen.findByText('Update Instructions')).toBeOnTheScreen();
    expect(screen.getByText('• Check Google Play Store for updates')).toBeOnTheScreen();
    expect(screen.queryByText('• Or download the latest APK from the provided link')).toBeNull();
  } finally {
    // Restored even when an expectation fails, or later tests would run as a store build with an
    // unopenable store page.
    configure({ storeBuild: false });
    (platform() as NodePlatform).unopenableUrls.delete(store);
  }
});

test('a new message joins the one shown instead of replacing it; older ones give way', async () => {
  function Messaging() {
    const place = useScreenPlace();
    return (
      <>
        {['PDF exported', 'CSV exported', 'Copied', 'Saved'].map((text) => (
          <Text key={text} onPress={() => place.showMessage({ text: `${text}!`, kind: 'success' })}>
            {text}
          </Text>
        ))}
      </>
    );
  }
  // The shown messages end in "!", so exact text matches never confuse them with the labels being
  // pressed.
  render(<Messaging />);
  fireEvent.press(screen.getByText('PDF exported'));
  fireEvent.press(screen.getByText('CSV exported'));
  expect(await screen.findByText('CSV exported!')).toBeOnTheScreen();
  expect(screen.getByText('PDF exported!')).toBeOnTheScreen();

  // The host keeps the last message and adds the new one: PDF, CSV becomes CSV, Copied and then
  // Copied, Saved.
  fireEvent.press(screen.getByText('Copied'));
  fireEvent.press(screen.getByText('Saved'));
  expect(await screen.findByText('Saved!')).toBeOnTheScreen();
  expect(screen.getByText('Copied!')).toBeOnTheScreen();
  for (const older of ['PDF exported!', 'CSV exported!'])
    expect(screen.queryByText(older)).toBeNull();
  // The newest is on top of the column.
  const shown = screen.queryAllByText(/^(Copied|Saved)!$/).map((t) => t.props.children);
  // Matches come in tree order, and the host draws its list reversed, so the newest is first.
  expect(shown).toEqual(['Saved!', 'Copied!']);
});
