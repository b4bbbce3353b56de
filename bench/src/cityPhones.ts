/*
 * Plays the drivers, passengers and administrator of the simulated city on one thread's phones.
 * Commands build on each other: registering fills the positions and the sets of idle drivers,
 * listening subscribes around those positions, and running moves the drivers and carries rides
 * until the time is up. The stages share one module-level state, so a later command relies on what
 * an earlier one left there. During a run drivers pass between the idle sets and rides, while the
 * map listeners opened earlier keep adding samples to that state.
 */
import type { Backend, DocSnapshot } from '@kelmora/client';
import {
  activeRideStatuses,
  collections,
  DEFAULT_TARIFFS,
  docs,
  DRIVERS_PER_BAND,
  driversAroundQuery,
  isNightAt,
  rideInHandStatuses,
  rideOffersQuery,
  seededRandom,
  standardFare,
  type DriverPositionRecord,
  type RideRecord,
  type VehicleType,
} from '@kelmora/records';
import { callOf, roadOf } from './phones.js';

/** The city: around Caracas, drivers and passengers spread over about 33 km by 18 km. */
const AREA = { south: 10.4, north: 10.56, west: -67.05, east: -66.75 };
/** Cities side by side lie this far apart, beyond the reach of each other's maps. */
const CITY_SPACING_DEGREES = 0.6;

export interface CityRoles {
  drivers: number;
  passengers: number;
  /** The administrator's phone index. */
  admin: number;
  /** Cities side by side, each as large as the first; phone i lives in city i mod cities. */
  cities: number;
}

type Area = typeof AREA;

/**
 * Shifts the base area east by the phone's city number. With 2 cities, phone 7 is in city 1, so
 * its area runs from -66.45 to -66.15 instead of -67.05 to -66.75.
 */
const areaOf = (i: number, roles: CityRoles): Area => {
  const shift = (i % roles.cities) * CITY_SPACING_DEGREES;
  return { ...AREA, west: AREA.west + shift, east: AREA.east + shift };
};

/**
 * The order is register, listen with 'maps' and with 'rest', then run. Listening before
 * registering would find no positions and open no maps.
 */
export type CityCommand =
  | { t: 'cityRegister'; roles: CityRoles; seed: number }
  | { t: 'cityListen'; roles: CityRoles; who: 'maps' | 'rest' }
  | { t: 'cityRun'; roles: CityRoles; seconds: number; ridesPerMinute: number; reportEveryMs: number };

export type CityReport =
  | { t: 'cityRegistered'; failures: number }
  | { t: 'cityListening'; listeners: number }
  | {
      t: 'cityRan';
      /** Position reports of drivers, call to answer. */
      reports: number[];
      /** From a driver's report (its time on the server) to the frame that shows it on a passenger's map. */
      reportToFrame: number[];
      /** Positions of drivers a map showed before and after: reports made meanwhile, and those it was shown. */
      mapDeliveries: { expected: number; received: number };
      /** Bytes the passengers' phones received while the city ran. */
      passengerBytes: number;
      /** Commit to phone of the ride's driver's positions, heard by the ride's passenger. */
      rideDriverDeliveries: number[];
      /** Each step of a ride, call to answer. */
      rideSteps: number[];
      ridesStarted: number;
      ridesCompleted: number;
      failures: string[];
    };

type Rng = () => number;

interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Takes two draws from the generator, latitude first, so swapping the fields would change the
 * points a seed gives.
 */
const place = (next: Rng, area: Area): Point => ({
  latitude: area.south + next() * (area.north - area.south),
  longitude: area.west + next() * (area.east - area.west),
});

/** A few hundred metres on from a point, staying in its city. */
function step(from: Point, next: Rng, km = 0.04): Point {
  // The move has length `km` in a random direction: 40 m by default for an idle driver's report,
  // while rides ask for 0.2 and 3. Clamping at the edge of the area can shorten it.
  const angle = next() * 2 * Math.PI;
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // A point carries no city number, so the shift is worked out from its longitude: -66.35 is 0.7
  // degrees east of `AREA.west`, or 1.17 spacings, which rounds to 1 and gives a shift of 0.6.
  const shift = Math.round((from.longitude - AREA.west) / CITY_SPACING_DEGREES) * CITY_SPACING_DEGREES;
  return {
    latitude: clamp(from.latitude + (Math.sin(angle) * km) / 111.2, AREA.south, AREA.north),
    longitude: clamp(from.longitude + (Math.cos(angle) * km) / 109.4, AREA.west + shift, AREA.east + shift),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Drivers each map hears per band (the app's own bound unless the run asks for another). */
const PER_BAND = Number(process.env.BENCH_CITY_PER_BAND ?? DRIVERS_PER_BAND);
/**
 * One index in three is a moto. `run` asks for motos in the same proportion, one ride in three.
 */
const vehicleOf = (i: number): VehicleType => (i % 3 === 1 ? 'moto' : 'car');
/**
 * Gives undefined when the field is absent, null or not a timestamp object, and callers then skip
 * the record.
 */
const lastSeenMs = (doc: { lastSeenAt?: unknown }) =>
  (doc.lastSeenAt as { toMillis?: () => number } | null | undefined)?.toMillis?.();

interface CityState {
  next: Rng;
  /**
   * Last known position by phone index. A phone whose registration was refused has no entry, and
   * `listen` relies on that to leave it without a map.
   */
  at: Map<number, Point>;
  /** Drivers without a ride, by vehicle type. */
  idle: Map<VehicleType, Set<number>>;
  /**
   * Passengers with a ride under way, kept so that `run` does not give one a second ride at the
   * same time.
   */
  busyPassengers: Set<number>;
  listeners: (() => void)[];
  reportToFrame: number[];
  mapDeliveries: { expected: number; received: number };
  /** How often an idle driver reports. */
  reportEveryMs: number;
  /** When the run began: positions reported before are not timed. */
  runningSince: number;
}

/**
 * One state per thread, since each thread loads its own copy of the module. `runningSince` starts
 * at Infinity so that map listeners discard what they see until `run` sets a real time.
 */
const state: CityState = {
  next: seededRandom(1),
  at: new Map(),
  idle: new Map([
    ['car', new Set()],
    ['moto', new Set()],
  ]),
  busyPassengers: new Set(),
  listeners: [],
  reportToFrame: [],
  mapDeliveries: { expected: 0, received: 0 },
  reportEveryMs: 5000,
  runningSince: Infinity,
};

/** Drivers and passengers interleaved, so every thread has both; the administrator is the last phone. */
function roleOf(i: number, roles: CityRoles): 'driver' | 'passenger' | 'admin' | undefined {
  // Tested first because the administrator's index equals the number of drivers and passengers,
  // which the check below would turn away.
  if (i === roles.admin) return 'admin';
  const people = roles.drivers + roles.passengers;
  if (i >= people) return undefined;
  // Counts the drivers among the first n phones; phone i is a driver when it raises that count.
  // With 2000 drivers and 5000 passengers, phones 3 and 6 are the drivers among the first seven.
  // The result depends on the index and sizes alone, so threads agree without talking to each
  // other.
  const drivers = (n: number) => Math.floor((n * roles.drivers) / people);
  return drivers(i + 1) > drivers(i) ? 'driver' : 'passenger';
}

async function register(phones: Map<number, Backend>, roles: CityRoles): Promise<number> {
  let failures = 0;
  const mine = [...phones.keys()];
  // Batches of 25 bound how many registrations this thread has in flight; the next batch waits for
  // the slowest phone of the last.
  for (let k = 0; k < mine.length; k += 25) {
    await Promise.all(
      mine.slice(k, k + 25).map(async (i) => {
        const role = roleOf(i, roles);
        if (!role) return;
        const phone = phones.get(i)!;
        const call = callOf(phone);
        const registered =
          role === 'driver'
            ? await phone.db.call('registerAccount', {
                role: 'driver',
                phone: '04141234567',
                vehicleModel: 'Aveo',
                vehiclePlate: `AB${String(i).padStart(5, '0')}`,
                vehicleType: vehicleOf(i),
              })
            : await phone.db.call('registerAccount', { role, phone: '04141234567' });
        // A refusal counts once and ends this phone's setup, leaving it without a position.
        if (!registered.ok) return void failures++;
        state.at.set(i, place(state.next, areaOf(i, roles)));
        if (role === 'driver') {
          // `benchApproveSelf` updates the driver's record and refuses when there is none, so it
          // has to follow registration.
          if (!(await call('benchApproveSelf', {})).ok) return void failures++;
          const at = state.at.get(i)!;
          const online = await phone.db.call('reportDriverPosition', { ...at, online: true });
          if (!online.ok) return void failures++;
          // Joining the idle set comes last, so a driver there has a position and was accepted
          // online. `run` and `ride` read `state.at` for such drivers without checking.
          state.idle.get(vehicleOf(i))!.add(i);
        }
        // A passenger whose top-up fails counts as a failure but keeps its position, so it still
        // gets a map and may be picked for rides.
        if (role === 'passenger' && !(await call('benchFund', { amount: 500 })).ok) failures++;
      }),
    );
  }
  return failures;
}

/**
 * A passenger's map: for each driver it shows in one frame and the next, the time from the
 * driver's report (its `lastSeenAt`, the server's time) to the frame that shows it, and the
 * reports the driver made meanwhile, against those the map was shown.
 */
function mapListener(): (result: DocSnapshot<DriverPositionRecord>[]) => void {
  let shown = new Map<string, number>();
  return (result) => {
    const now = Date.now();
    // Rebuilt from each frame, so a driver that left the map is forgotten. When it returns it
    // counts as newly seen, and its absence is not taken for missed reports.
    const next = new Map<string, number>();
    for (const d of result) {
      const at = lastSeenMs(d.data);
      if (at === undefined) continue;
      next.set(d.id, at);
      // A first sighting has no earlier time to compare with, and an unchanged time means this
      // frame brought no new report from that driver.
      const before = shown.get(d.id);
      // only what the drivers report while the city runs: the reports before it are long past
      if (before === undefined || before === at || before < state.runningSince) continue;
      // Subtracts the server's time from this thread's clock, so the figure holds only as far as
      // the two clocks agree.
      state.reportToFrame.push(now - at);
      state.mapDeliveries.received += 1;
      // Estimates the reports made since the last one shown: at 5000 ms apart, a gap of 10,200 ms
      // rounds to 2 expected against 1 received. The minimum of 1 covers reports that follow each
      // other quickly.
      state.mapDeliveries.expected += Math.max(1, Math.round((at - before) / state.reportEveryMs));
    }
    shown = next;
  };
}

async function listen(phones: Map<number, Backend>, roles: CityRoles, who: 'maps' | 'rest'): Promise<number> {
  const firsts: Promise<void>[] = [];
  // Opens one subscription, keeps its unsubscribe function and adds a promise that resolves at the
  // first result. A subscription that never delivers would keep `listen` waiting.
  const first = (subscribe: (heard: () => void) => () => void) =>
    firsts.push(
      new Promise<void>((resolve) => {
        let done = false;
        state.listeners.push(
          subscribe(() => {
            if (!done) resolve();
            done = true;
          }),
        );
      }),
    );
  for (const [i, phone] of phones) {
    const role = roleOf(i, roles);
    // The queries below are built around the position held at this moment; later moves of the
    // driver do not reopen them.
    const at = state.at.get(i);
    if (who === 'maps') {
      if (role !== 'passenger' || !at) continue;
      const heard = mapListener();
      first((seen) =>
        phone.db.listenQuery(driversAroundQuery(at, PER_BAND), (docs) => {
          seen();
          heard(docs);
        }),
      );
      // Ends the 'maps' pass here for this phone, so that the memory read after it holds no other
      // kind of listener.
      continue;
    }
    const uid = phone.auth.currentUser!.uid;
    if (role === 'passenger') {
      // A passenger's own screen: its active ride, at most one, and below it its wallet.
      first((seen) =>
        phone.db.listenQuery<RideRecord>(
          {
            collection: collections.rides,
            where: [
              { field: 'passengerId', op: '==', value: uid },
              { field: 'status', op: 'in', value: [...activeRideStatuses] },
            ],
            limit: 1,
          },
          seen,
        ),
      );
      first((seen) => phone.db.listenDoc(docs.wallet(uid), seen));
    } else if (role === 'driver' && at) {
      // Offers are asked for the driver's own vehicle type, around where it stands.
      first((seen) => phone.db.listenQuery(rideOffersQuery(vehicleOf(i), at), seen));
      first((seen) =>
        phone.db.listenQuery<RideRecord>(
          {
            collection: collections.rides,
            where: [
              { field: 'driverId', op: '==', value: uid },
              { field: 'status', op: 'in', value: [...rideInHandStatuses] },
            ],
            limit: 1,
          },
          seen,
        ),
      );
    } else if (role === 'admin') {
      // The console's queries have no area filter, so what this one and the driver positions below
      // match grows with the number of cities.
      first((seen) =>
        phone.db.listenQuery(
          {
            collection: collections.rides,
            where: [{ field: 'status', op: 'in', value: ['pending', 'accepted', 'pickup', 'in_progress'] }],
          },
          seen,
        ),
      );
      first((seen) =>
        phone.db.listenQuery(
          {
            collection: collections.recharges,
            where: [{ field: 'status', op: '==', value: 'pending' }],
            orderBy: { field: 'createdAt', direction: 'desc' },
            limit: 20,
          },
          seen,
        ),
      );
      first((seen) =>
        phone.db.listenQuery(
          { collection: collections.driverPositions, where: [{ field: 'available', op: '==', value: true }] },
          seen,
        ),
      );
    }
  }
  // Waiting for the first results means the command's answer comes once the listeners have data,
  // and the caller can then read memory with them in place.
  await Promise.all(firsts);
  return firsts.length;
}

interface RunLog {
  reports: number[];
  rideDriverDeliveries: number[];
  rideSteps: number[];
  ridesStarted: number;
  ridesCompleted: number;
  failures: string[];
}

/**
 * Records the duration of a ride's step whether it was accepted or refused, notes a refusal, and
 * hands the result back for the caller to decide. A rejected promise passes through without a
 * sample.
 */
async function timed<T extends { ok: boolean }>(log: RunLog, what: string, call: Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await call;
  log.rideSteps.push(performance.now() - started);
  if (!result.ok) log.failures.push(`${what}: ${JSON.stringify((result as { error?: unknown }).error)}`);
  return result;
}

/** One ride, request to rating, between a passenger and a free driver of this thread. */
async function ride(
  phones: Map<number, Backend>,
  passenger: number,
  driver: number,
  log: RunLog,
  end: number,
) {
  const p = phones.get(passenger)!;
  const d = phones.get(driver)!;
  // The pickup lies within 200 m of the driver and the destination within 3 km of the pickup, in a
  // straight line.
  const origin = step(state.at.get(driver)!, state.next, 0.2);
  const dest = step(origin, state.next, 3);
  const { distance, duration } = await roadOf(origin, dest);
  // The request uses the driver's own type, since this same driver will select the ride.
  const vehicleType = vehicleOf(driver);
  const fare = standardFare(distance, vehicleType, isNightAt(Date.now()), DEFAULT_TARIFFS.rides);
  // Counted before the request is sent, so a refused request is still a ride started.
  log.ridesStarted++;
  const requested = await timed(
    log,
    'requestRide',
    p.db.call('requestRide', {
      originLat: origin.latitude,
      originLng: origin.longitude,
      destLat: dest.latitude,
      destLng: dest.longitude,
      destName: 'Destino',
      distance,
      duration,
      vehicleType,
      price: fare,
      standardPrice: fare,
      isCustomPrice: false,
    }),
  );
  if (!requested.ok) return;
  const rideId = requested.value.rideId;
  await sleep(500);
  if (!(await timed(log, 'selectRide', d.db.call('selectRide', { rideId }))).ok) return;
  // the passenger follows the driver's record while the ride lasts, its position among it
  const heard = new Set<number>();
  // Follows the driver's record for position times not heard before. The first one is the state at
  // subscribing, not a delivery, so it is remembered but not timed; a change that leaves the time
  // as it was is ignored.
  const stop = p.db.listenDoc(docs.driver(d.auth.currentUser!.uid), (doc) => {
    const at = doc ? lastSeenMs(doc.data) : undefined;
    if (at === undefined || heard.has(at)) return;
    if (heard.size > 0) log.rideDriverDeliveries.push(Date.now() - at);
    heard.add(at);
  });
  try {
    let at = state.at.get(driver)!;
    // Each pass halves the distance to the pickup: from 200 m away the driver reports at 100, 50
    // and 25 m. The report after the loop puts it exactly there before it announces its arrival.
    for (let k = 0; k < 3; k++) {
      at = {
        latitude: (at.latitude + origin.latitude) / 2,
        longitude: (at.longitude + origin.longitude) / 2,
      };
      await timed(log, 'reportDriverPosition', d.db.call('reportDriverPosition', { ...at, online: false }));
      await sleep(700);
    }
    await timed(log, 'reportDriverPosition', d.db.call('reportDriverPosition', { ...origin, online: false }));
    if (!(await timed(log, 'arrivedAtPassenger', d.db.call('arrivedAtPassenger', { rideId }))).ok) return;
    await sleep(500);
    // the passenger reads the trip's PIN and tells it to the driver
    const pin = await p.db.get(docs.secret('ridePin', rideId));
    // An unreadable or non-text PIN becomes undefined. `startTrip` is still called, and a refusal
    // then shows up among the failures.
    const told = pin.ok && typeof pin.value?.data.value === 'string' ? pin.value.data.value : undefined;
    if (!(await timed(log, 'startTrip', d.db.call('startTrip', { rideId, pin: told }))).ok) return;
    // Halves the distance to the destination up to three times. A ride that outlasts the run by 5
    // s skips the remaining moves but still tries to complete.
    for (let k = 0; k < 3 && Date.now() < end + 5000; k++) {
      at = { latitude: (at.latitude + dest.latitude) / 2, longitude: (at.longitude + dest.longitude) / 2 };
      await sleep(700);
      await timed(log, 'reportDriverPosition', d.db.call('reportDriverPosition', { ...at, online: false }));
    }
    if (!(await timed(log, 'completeTrip', d.db.call('completeTrip', { rideId }))).ok) return;
    // Moved only once the trip is completed. If a ride breaks off earlier, the driver goes back to
    // the position held before it.
    state.at.set(driver, dest);
    await timed(log, 'submitRating', p.db.call('submitRating', { rideId, stars: 5, addFavorite: false }));
    log.ridesCompleted++;
  } finally {
    // Unsubscribes first, so that the closing report is not timed as a delivery to the passenger.
    // That report puts the driver online again, before `run` returns it to the idle set.
    stop();
    await timed(
      log,
      'reportDriverPosition',
      d.db.call('reportDriverPosition', { ...state.at.get(driver)!, online: true }),
    );
  }
}

async function run(
  phones: Map<number, Backend>,
  command: Extract<CityCommand, { t: 'cityRun' }>,
): Promise<CityReport> {
  const { roles, seconds, ridesPerMinute, reportEveryMs } = command;
  // Clears samples left by an earlier run. Setting `runningSince` is what makes the listeners
  // already open start recording.
  state.reportToFrame = [];
  state.mapDeliveries = { expected: 0, received: 0 };
  state.reportEveryMs = reportEveryMs;
  state.runningSince = Date.now();
  const passengerIds = [...phones.keys()].filter((i) => roleOf(i, roles) === 'passenger');
  const bytesBefore = passengerIds.reduce((sum, i) => sum + (received.get(i)?.bytes ?? 0), 0);
  const log: RunLog = {
    reports: [],
    rideDriverDeliveries: [],
    rideSteps: [],
    ridesStarted: 0,
    ridesCompleted: 0,
    failures: [],
  };
  const end = Date.now() + seconds * 1000;
  const mine = [...phones.keys()];
  const drivers = mine.filter((i) => roleOf(i, roles) === 'driver');
  const passengers = mine.filter((i) => roleOf(i, roles) === 'passenger');
  const reporting = drivers.map(async (i) => {
    const phone = phones.get(i)!;
    // A random first wait spreads the drivers over the interval; without it they would all report
    // at the same instant.
    await sleep(state.next() * reportEveryMs);
    while (Date.now() < end) {
      // A driver on a ride is skipped, because `ride` reports its positions and times them as ride
      // steps. The loop keeps ticking and resumes when the driver is idle again.
      if (state.idle.get(vehicleOf(i))!.has(i)) {
        const at = step(state.at.get(i)!, state.next);
        state.at.set(i, at);
        const started = performance.now();
        const answer = await phone.db.call('reportDriverPosition', { ...at, online: true });
        log.reports.push(performance.now() - started);
        if (!answer.ok) log.failures.push(`reportDriverPosition: ${answer.error.code}`);
      }
      await sleep(reportEveryMs);
    }
  });
  const rides: Promise<void>[] = [];
  // Milliseconds between ride starts: a third of 100 rides a minute gives 1800. The tiny minimum
  // avoids dividing by zero, and the loop does not run at all at a rate of 0.
  const gap = 60_000 / Math.max(ridesPerMinute, 1e-9);
  for (let n = 0; Date.now() < end && ridesPerMinute > 0; n++) {
    const passenger = passengers.find((p) => !state.busyPassengers.has(p));
    const type: VehicleType = n % 3 === 0 ? 'moto' : 'car';
    // A random idle driver of the wanted type. An empty set gives index 0 of an empty array, hence
    // undefined, and this turn passes without a ride.
    const driver = [...state.idle.get(type)!][Math.floor(state.next() * state.idle.get(type)!.size)];
    if (passenger !== undefined && driver !== undefined) {
      // Both are taken before anything is awaited, so neither the next turn nor the reporting loop
      // can use them meanwhile. The `finally` below gives them back even when the ride throws.
      state.busyPassengers.add(passenger);
      state.idle.get(type)!.delete(driver);
      rides.push(
        ride(phones, passenger, driver, log, end).finally(() => {
          state.busyPassengers.delete(passenger);
          state.idle.get(type)!.add(driver);
        }),
      );
    }
    await sleep(gap);
  }
  // Rides begun before the end are carried through, so their steps and completions are counted.
  await Promise.all([...reporting, ...rides]);
  // Leaves time for the last frames to arrive before the bytes are read and the samples returned.
  await sleep(1500);
  const bytesAfter = passengerIds.reduce((sum, i) => sum + (received.get(i)?.bytes ?? 0), 0);
  return {
    t: 'cityRan',
    reports: log.reports,
    reportToFrame: state.reportToFrame,
    mapDeliveries: state.mapDeliveries,
    passengerBytes: bytesAfter - bytesBefore,
    rideDriverDeliveries: log.rideDriverDeliveries,
    rideSteps: log.rideSteps,
    ridesStarted: log.ridesStarted,
    ridesCompleted: log.ridesCompleted,
    failures: log.failures.slice(0, 20),
  };
}

/** Bytes each phone of this thread has received, by phone index. */
let received: ReadonlyMap<number, { bytes: number }> = new Map();

/**
 * Entry point for a thread's city commands. The commands change shared state, so each should be
 * answered before the next is sent.
 */
export async function cityCommand(
  command: CityCommand,
  phones: Map<number, Backend>,
  bytes: ReadonlyMap<number, { bytes: number }>,
): Promise<CityReport> {
  received = bytes;
  if (command.t === 'cityRegister') {
    // Replaces the default generator, so that threads given different seeds draw different points.
    state.next = seededRandom(command.seed);
    return { t: 'cityRegistered', failures: await register(phones, command.roles) };
  }
  if (command.t === 'cityListen')
    return { t: 'cityListening', listeners: await listen(phones, command.roles, command.who) };
  return run(phones, command);
}
