/*
 * Checks the background location service on a fake device and a fake backend. A task is
 * registered, started, and handed batches of positions through deliver; the tests then read the
 * reportDriverPosition calls it made. Registration comes before the start in each test, and the
 * reporting rules depend on the timestamps inside the positions, so no timers are needed. The last
 * test runs the same service on the browser's implementation.
 */
import { backgroundLocation as webBackgroundLocation } from '../platform/backgroundLocation.web';
import { FakeBackgroundLocation } from '../platform/fakes';
import type { Position } from '../platform/types';
import {
  BACKGROUND_LOCATION_TASK,
  registerBackgroundLocationTask,
  startBackgroundLocation,
  stopBackgroundLocation,
} from '../services/backgroundLocation';
import { FOREGROUND_WATCH } from '../screens/driver/availability';
import { createFakeBackend, user } from './fakeBackend';

/**
 * The timestamp is in milliseconds and defaults to 0, so tests that leave it out have no time
 * passing between their positions.
 */
const at = (latitude: number, longitude: number, timestamp = 0): Position => ({
  latitude,
  longitude,
  accuracy: 5,
  timestamp,
});

/**
 * A signed-in driver with the task registered but not yet started; tests start it themselves,
 * which lets them spy on the start or call stop first.
 */
function registered() {
  const background = new FakeBackgroundLocation();
  const backend = createFakeBackend();
  backend.auth.restore(user('d1'));
  registerBackgroundLocationTask(background, backend);
  return { background, backend };
}

describe('the background location task', () => {
  it('starts the task that reports, once however often it is asked', async () => {
    const { background } = registered();
    const start = jest.spyOn(background, 'start');
    // The second call answers true as well, because the updates are running, but it must not start
    // the device again.
    expect(await startBackgroundLocation(background)).toBe(true);
    expect(await startBackgroundLocation(background)).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    // what runs is the task whose batches are reported
    expect([...background.running.keys()]).toEqual([...background.tasks.keys()]);
  });

  it('is woken while the driver stands still, never more often than the home does, with its notice', async () => {
    const { background } = registered();
    await startBackgroundLocation(background);
    const [options] = [...background.running.values()];
    expect(options?.pausesUpdatesAutomatically).toBe(false);
    // no distance filter: a phone standing still still wakes the task, which sends the heartbeat
    expect(options?.distanceIntervalM).toBe(0);
    // Compared with the foreground setting itself, so a change to that interval keeps the two in
    // step or fails here.
    expect(options?.timeIntervalMs).toBeGreaterThanOrEqual(FOREGROUND_WATCH.timeIntervalMs);
    expect(options?.notification.title).toMatch(/En línea/);
  });

  it('a batch reports its first position for the signed-in driver, never making the driver available', async () => {
    const { background, backend } = registered();
    await startBackgroundLocation(background);
    await background.deliver(BACKGROUND_LOCATION_TASK, [
      at(10.49, -66.85),
      at(10.5, -66.86),
      at(10.51, -66.87),
    ]);
    // An empty batch has no first position and must add no call, so the three positions above
    // account for the single report.
    await background.deliver(BACKGROUND_LOCATION_TASK, []);
    expect(backend.db.callsOf('reportDriverPosition')).toEqual([
      { latitude: 10.49, longitude: -66.85, online: false },
    ]);
  });

  it('reports a move at once and, standing still, the position again every 30 s', async () => {
    const { background, backend } = registered();
    await startBackgroundLocation(background);
    const still = [10.49, -66.85] as const;
    // Standing still, the seconds 0, 30 and 60 are reported. 6, 12 and 29 come less than 30 s
    // after the report at 0, and 36 just 6 s after the one at 30.
    const seconds = [0, 6, 12, 29, 30, 36, 60];
    for (const s of seconds) await background.deliver(BACKGROUND_LOCATION_TASK, [at(...still, s * 1000)]);
    // 10 m on is no move; 20 m is
    await background.deliver(BACKGROUND_LOCATION_TASK, [at(10.49009, -66.85, 66_000)]);
    // Comes 12 s after the report at 60, too early for the 30 s repeat, so distance alone causes
    // this report. 0.0002 degrees of latitude is a little over 20 m.
    await background.deliver(BACKGROUND_LOCATION_TASK, [at(10.4902, -66.85, 72_000)]);
    expect(backend.db.callsOf('reportDriverPosition')).toEqual([
      { latitude: 10.49, longitude: -66.85, online: false },
      { latitude: 10.49, longitude: -66.85, online: false },
      { latitude: 10.49, longitude: -66.85, online: false },
      { latitude: 10.4902, longitude: -66.85, online: false },
    ]);
  });

  it('a refused write ends the batch quietly and the next batch reports again; signed out, nothing is written', async () => {
    const { background, backend } = registered();
    await startBackgroundLocation(background);
    backend.db.handlers.reportDriverPosition = () => ({ ok: false, error: { code: 'unavailable' } });
    // The refused call is still recorded, which is why its position appears in the expected list.
    // The delivery must resolve all the same.
    await expect(background.deliver(BACKGROUND_LOCATION_TASK, [at(10.49, -66.85)])).resolves.toBeUndefined();
    delete backend.db.handlers.reportDriverPosition;
    await background.deliver(BACKGROUND_LOCATION_TASK, [at(10.5, -66.85)]);
    // After signing out there is no driver to report for, so the position that follows is missing
    // from the expected calls.
    await backend.auth.signOut();
    await background.deliver(BACKGROUND_LOCATION_TASK, [at(10.51, -66.85)]);
    expect(backend.db.callsOf('reportDriverPosition')).toEqual([
      { latitude: 10.49, longitude: -66.85, online: false },
      { latitude: 10.5, longitude: -66.85, online: false },
    ]);
  });

  // Three ways for a start to fail, each set on a fresh device. `void` drops the value of the
  // assignment, so the setups return nothing.
  it.each([
    ['the task could not be registered', (b: FakeBackgroundLocation) => void (b.supported = false)],
    ['background permission is refused', (b: FakeBackgroundLocation) => void (b.granted = false)],
    [
      'the phone refuses to start the updates',
      (b: FakeBackgroundLocation) =>
        void (b.start = async () => ({ ok: false, error: { code: 'not_supported' } })),
    ],
  ])('start gives false when %s', async (_, setup) => {
    const background = new FakeBackgroundLocation();
    // Runs before registration, because the first case is about registration itself not working.
    setup(background);
    registerBackgroundLocationTask(background, createFakeBackend());
    expect(await startBackgroundLocation(background)).toBe(false);
    expect(background.running.size).toBe(0);
  });

  it('stop ends the updates, and does nothing when none run', async () => {
    const { background } = registered();
    // Stopping before any start has to pass quietly; the later pair then checks a real stop.
    await stopBackgroundLocation(background);
    await startBackgroundLocation(background);
    await stopBackgroundLocation(background);
    expect(background.running.size).toBe(0);
  });

  it('a browser has no background task: the start gives false', async () => {
    registerBackgroundLocationTask(webBackgroundLocation, createFakeBackend());
    expect(await startBackgroundLocation(webBackgroundLocation)).toBe(false);
    // Stopping is harmless in a browser too, so callers need no platform check.
    await expect(stopBackgroundLocation(webBackgroundLocation)).resolves.toBeUndefined();
  });
});
