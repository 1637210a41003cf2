/*
 * Checks the start gate's timing on fake timers, so the 100 ms pass only when a test advances
 * them. The update check is replaced by a spy in both tests, which counts its calls and keeps the
 * real one from running.
 */
import { VersionCheckService } from '../core/services/version_check_service';
import { act, render, screen } from '../test-utils';
import { StartGate } from './start_gate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('progress for 100 ms, then the connection screen and one update check that is not awaited', async () => {
  // A check that never answers must not hold the start screen back.
  const check = jest
    .spyOn(VersionCheckService, 'checkForUpdates')
    .mockReturnValue(new Promise<void>(() => {}));
  render(<StartGate />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('Connection Test')).toBeNull();

  // 99 ms and then 1 more pin the limit exactly: a single step of 100 would also pass with a
  // shorter delay.
  await act(() => jest.advanceTimersByTimeAsync(99));
  expect(screen.queryByText('Connection Test')).toBeNull();
  expect(check).not.toHaveBeenCalled();

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('Connection Test')).toBeTruthy();
  expect(await screen.findByText('Connection Details')).toBeTruthy();
  expect(check).toHaveBeenCalledTimes(1);
  // The place handed over must still count as shown once the gate has switched to the connection
  // screen.
  expect(check.mock.calls[0][0].isShown()).toBe(true);
});

test('a gate that leaves before 100 ms starts no update check', async () => {
  const check = jest.spyOn(VersionCheckService, 'checkForUpdates').mockResolvedValue();
  render(<StartGate />).unmount();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(check).not.toHaveBeenCalled();
});
