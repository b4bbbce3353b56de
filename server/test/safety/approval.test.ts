/*
 * Exercises how a driver's approval governs taking jobs and going on line, how the driver's
 * documents are stored and read, and how an administrator's decisions move the approval from one
 * state to another. The tests share one backend, built for the engine the suite is given, and the
 * job helpers made on top of it. A test acts as some caller through the mutations, then reads the
 * stored records, so both the answer and what it left behind are checked. The approvals seen here
 * run from pending to approved or rejected, from rejected back to pending at the driver's request,
 * and between approved and suspended.
 */
import { expect, it } from 'vitest';
import {
  docs,
  JPEG_DATA_PREFIX,
  MAX_DOCUMENT_IMAGE_CHARS,
  type DriverApproval,
  type DriverDocumentKind,
} from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { registeredDriver } from '../money/fixtures.js';
import { jobWorld } from '../rides/world.js';

/**
 * The payload is the tag in base64, so different tags give different images and a test can tell
 * which upload is stored: photo('face') ends in ZmFjZQ==.
 */
const photo = (tag: string) => `${JPEG_DATA_PREFIX}/9j/${Buffer.from(tag).toString('base64')}`;
/**
 * Serves both as the list to upload and as the exact set of keys expected in the profile, so a new
 * kind has to be added here and to the registration forms below.
 */
const kinds: DriverDocumentKind[] = ['face', 'licence', 'registration'];

describeEngines('drivers approved before they drive', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** A driver as registration leaves one: waiting for review, off line, no documents yet. */
  const newDriver = () => registeredDriver(t, { approval: 'pending' });

  // Tags each image with its kind and the driver's uid, so later tests can rebuild the expected
  // image, such as photo(`licence ${driver.uid}`). The driver must still be in a state that takes
  // uploads, as pending is; an approved one is refused.
  async function withDocuments(driver: Caller): Promise<void> {
    for (const kind of kinds)
      expect(
        await t.call(driver, 'uploadDriverDocument', { kind, image: photo(`${kind} ${driver.uid}`) }),
      ).toEqual({
        ok: true,
        value: {},
      });
  }

  // The name is expected back in approvalBy when a driver is approved, so the two must change
  // together.
  const admin = () => t.user({ role: 'admin', name: 'Admin Carla' });

  it('registers a driver as waiting for review, whose switch cannot go on line', async () => {
    const driver = await newDriver();
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ approval: 'pending', available: false });
    expect(
      await t.call(driver, 'reportDriverPosition', { latitude: 10.48, longitude: -66.9, online: true }),
    ).toMatchObject({ ok: false, error: { code: 'driver_not_approved' } });
    // a report with the switch off still tells where the driver is
    expect((await t.call(driver, 'reportDriverPosition', { latitude: 10.48, longitude: -66.9 })).ok).toBe(
      true,
    );
    // The latitude arrived while available stayed false: storing a position does not depend on
    // approval, only the switch does.
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: false, latitude: 10.48 });
  });

  const unapproved: DriverApproval[] = ['pending', 'rejected', 'suspended'];
  // Pairs each mutation with the status its job is seeded in, so that the refusal expected below
  // concerns the driver's approval and not the state of the job.
  const jobs = [
    { mutation: 'selectRide', job: 'ride', status: 'pending' },
    { mutation: 'acceptDirectRide', job: 'ride', status: 'direct_pending' },
    { mutation: 'acceptScheduledRide', job: 'ride', status: 'scheduled' },
    { mutation: 'acceptDelivery', job: 'order', status: 'searching_driver' },
    { mutation: 'acceptDirectOrder', job: 'order', status: 'direct_pending' },
  ] as const;
  // Crosses three approvals with five mutations, which gives 15 cases, each with its own driver,
  // passenger and job.
  it.each(unapproved.flatMap((approval) => jobs.map((job) => ({ approval, ...job }))))(
    'a $approval driver cannot take a job through $mutation',
    async ({ approval, mutation, job, status }) => {
      const driver = await w.driver({ approval });
      const passenger = await w.passenger({ balance: 50 });
      // The direct request names this very driver, so a direct job cannot be refused for being
      // addressed to somebody else.
      const asked = { directRequestDriverId: driver.uid, directRequestDriverName: 'Luis' };
      const id =
        job === 'ride'
          ? await w.ride(status, {
              passengerId: passenger.uid,
              ...asked,
              ...(status === 'scheduled'
                ? { isScheduled: true, scheduledAt: { $time: '2030-01-01T10:00:00.000Z' } }
                : {}),
            })
          : await w.order(status, { userId: passenger.uid, businessId: 'b1', ...asked });
      const path = job === 'ride' ? docs.ride(id) : docs.order(id);
      // The whole record is kept for comparison, so a refused call that still wrote a status, a
      // driver or any other field would show.
      const before = await t.read(path);
      const args = job === 'ride' ? { rideId: id } : { orderId: id };
      expect(await t.callRaw(driver, mutation, args)).toMatchObject({
        ok: false,
        error: { code: 'driver_not_approved' },
      });
      expect(await t.read(path)).toEqual(before);
    },
  );

  // Starts from a driver already off line, and covers rejected and suspended as well as the
  // pending state that registration leaves.
  it.each(unapproved)('a %s driver cannot go on line', async (approval) => {
    const driver = await w.driver({ approval, available: false });
    expect(
      await t.call(driver, 'reportDriverPosition', { latitude: 10.48, longitude: -66.9, online: true }),
    ).toMatchObject({ ok: false, error: { code: 'driver_not_approved' } });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: false });
  });

  it('takes the three photos with the registration, in the same step', async () => {
    const driver = await t.user();
    // Three different tags, so images stored under the wrong kind would fail the comparison at the
    // end.
    const documents = { face: photo('cara'), licence: photo('licencia'), registration: photo('carnet') };
    expect(
      await t.call(driver, 'registerAccount', {
        role: 'driver',
        phone: '0414-5550000',
        vehicleModel: 'Aveo',
        vehiclePlate: 'AB123CD',
        vehicleType: 'car',
        documents,
      }),
    ).toMatchObject({ ok: true });
    // The profile must hold exactly these three keys with string values; the images themselves are
    // read from a separate record for each kind.
    expect((await t.read(docs.driver(driver.uid)))?.documents).toEqual({
      face: expect.any(String),
      licence: expect.any(String),
      registration: expect.any(String),
    });
    for (const kind of kinds)
      expect((await t.read(docs.driverDocument(driver.uid, kind)))?.image).toBe(documents[kind]);
  });

  it('registers nobody when one of the photos is too large', async () => {
    const driver = await t.user();
    // Base64 turns every 3 bytes into 4 characters, so a tag as long as the limit ends up about a
    // third over it, before the prefix is even counted: 3000 letters become 4000 characters.
    const huge = photo('x'.repeat(MAX_DOCUMENT_IMAGE_CHARS));
    const result = await t.callRaw(driver, 'registerAccount', {
      role: 'driver',
      phone: '0414-5550000',
      vehicleModel: 'Aveo',
      vehiclePlate: 'AB123CD',
      vehicleType: 'car',
      documents: { face: photo('cara'), licence: huge, registration: photo('carnet') },
    });
    expect(result).toMatchObject({ ok: false, error: { code: 'invalid_argument' } });
    expect(await t.read(docs.user(driver.uid))).toBeUndefined();
    // The face was a valid photo and came before the oversized one, so its absence shows that the
    // registration is refused whole and not cut off halfway.
    expect(await t.read(docs.driverDocument(driver.uid, 'face'))).toBeUndefined();
  });

  it('keeps documents apart, readable by their driver and administrators only', async () => {
    const driver = await newDriver();
    await withDocuments(driver);
    const profile = await t.read(docs.driver(driver.uid));
    expect(Object.keys(profile?.documents as object).sort()).toEqual([...kinds].sort());
    // Searching the serialised profile finds image data at any depth, not just under documents.
    expect(JSON.stringify(profile)).not.toContain(JPEG_DATA_PREFIX);
    const readers = {
      driver,
      admin: await admin(),
      passenger: await w.passenger(),
      otherDriver: await w.driver(),
      business: await w.business(),
      unregistered: await t.user(),
    };
    // Gathers one answer per reader and compares them together, so a failure shows the complete
    // picture of who can read. A refused read yields undefined, which differs from the photo and
    // counts as false.
    const sees: Record<string, boolean> = {};
    for (const [name, reader] of Object.entries(readers))
      sees[name] =
        (await t.readAs(reader, docs.driverDocument(driver.uid, 'licence')))?.image ===
        photo(`licence ${driver.uid}`);
    expect(sees).toEqual({
      driver: true,
      admin: true,
      passenger: false,
      otherDriver: false,
      business: false,
      unregistered: false,
    });
    // Three documents are stored at this point, yet another driver's query over the collection
    // gets an empty list, so listing is no way around the rule on single reads.
    const listed = await t.queryAs(readers.otherDriver, { collection: 'driverDocuments' });
    expect(listed).toEqual([]);
  });

  it('replaces a document sent again, and takes none once approved', async () => {
    const driver = await newDriver();
    await withDocuments(driver);
    await t.call(driver, 'uploadDriverDocument', { kind: 'face', image: photo('second face') });
    expect((await t.read(docs.driverDocument(driver.uid, 'face')))?.image).toBe(photo('second face'));
    expect(await t.call(await admin(), 'approveDriver', { driverId: driver.uid })).toEqual({
      ok: true,
      value: {},
    });
    // Approval closes uploads, so the face an administrator approved cannot be swapped afterwards;
    // the read below confirms that the second one is still stored.
    expect(
      await t.call(driver, 'uploadDriverDocument', { kind: 'face', image: photo('third') }),
    ).toMatchObject({
      ok: false,
      error: { code: 'wrong_approval' },
    });
    expect((await t.read(docs.driverDocument(driver.uid, 'face')))?.image).toBe(photo('second face'));
  });

  // Each row breaks one thing and keeps the other field valid: a wrong image type, an image that
  // is no data at all but a path, and a kind outside the list.
  it.each([
    ['a receipt that is not a JPEG', { kind: 'face', image: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a phone-local address', { kind: 'face', image: 'file:///sdcard/face.jpg' }],
    ['an unknown kind', { kind: 'passport', image: photo('x') }],
  ])('refuses %s as a document', async (_, args) => {
    const driver = await newDriver();
    expect(await t.callRaw(driver, 'uploadDriverDocument', args)).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // After a refused first upload the field is still absent, not an empty object.
    expect((await t.read(docs.driver(driver.uid)))?.documents).toBeUndefined();
  });

  it('approves a driver with every document, who then goes on line; the face becomes the public photo', async () => {
    const driver = await newDriver();
    const carla = await admin();
    // One document out of three is not enough, so the approval that follows must fail with
    // documents_missing.
    await t.call(driver, 'uploadDriverDocument', { kind: 'face', image: photo('face') });
    expect(await t.call(carla, 'approveDriver', { driverId: driver.uid })).toMatchObject({
      ok: false,
      error: { code: 'documents_missing' },
    });
    // Sends the face again under another tag, which is why the public photo is expected to be the
    // one tagged with the uid and not the first upload.
    await withDocuments(driver);
    expect(await t.call(carla, 'approveDriver', { driverId: driver.uid })).toEqual({ ok: true, value: {} });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      approval: 'approved',
      approvalBy: { uid: carla.uid, name: 'Admin Carla' },
      approvalReason: null,
    });
    expect((await t.read(docs.driverPhoto(driver.uid)))?.image).toBe(photo(`face ${driver.uid}`));
    // The same report that a pending driver is refused now succeeds, with nothing changed but the
    // approval.
    expect(
      await t.call(driver, 'reportDriverPosition', { latitude: 10.48, longitude: -66.9, online: true }),
    ).toEqual({ ok: true, value: {} });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ available: true });
  });

  it('rejects with a reason the driver reads, and reviews again once the driver asks', async () => {
    const driver = await newDriver();
    await withDocuments(driver);
    const carla = await admin();
    // Two spaces count as no reason. The next call shows the matching rule for real text: outer
    // spaces are removed before the reason is stored.
    expect(await t.call(carla, 'rejectDriver', { driverId: driver.uid, reason: '  ' })).toMatchObject({
      ok: false,
      error: { code: 'reason_required' },
    });
    await t.call(carla, 'rejectDriver', { driverId: driver.uid, reason: ' La licencia está vencida ' });
    expect(await t.readAs(driver, docs.driver(driver.uid))).toMatchObject({
      approval: 'rejected',
      approvalReason: 'La licencia está vencida',
    });
    // An administrator cannot turn a rejection straight into an approval; the driver has to ask
    // for a review first, which brings the state back to pending.
    expect(await t.call(carla, 'approveDriver', { driverId: driver.uid })).toMatchObject({
      ok: false,
      error: { code: 'wrong_approval' },
    });
    // Uploading is allowed while rejected and does not reopen the review by itself: had it set the
    // state to pending, the request below would be refused, as the second one is.
    await t.call(driver, 'uploadDriverDocument', { kind: 'licence', image: photo('new licence') });
    expect(await t.call(driver, 'requestDriverReview', {})).toEqual({ ok: true, value: {} });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ approval: 'pending' });
    expect(await t.call(driver, 'requestDriverReview', {})).toMatchObject({
      ok: false,
      error: { code: 'wrong_approval' },
    });
  });

  it('suspends an approved driver, off line at once, and can take the driver back', async () => {
    const driver = await w.driver({ available: true });
    const carla = await admin();
    expect(
      await t.call(carla, 'suspendDriver', { driverId: driver.uid, reason: 'Quejas de pasajeros' }),
    ).toEqual({
      ok: true,
      value: {},
    });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      approval: 'suspended',
      approvalReason: 'Quejas de pasajeros',
      available: false,
    });
    // The position is a record of its own beside the driver's, and suspension has to update both;
    // here its cell is cleared too.
    expect(await t.read(docs.driverPosition(driver.uid))).toMatchObject({ available: false, cell: null });
    expect(await t.call(carla, 'suspendDriver', { driverId: driver.uid, reason: 'otra vez' })).toMatchObject({
      ok: false,
      error: { code: 'wrong_approval' },
    });
    // Unlike a rejected driver, a suspended one can be approved directly, and the old reason is
    // cleared.
    expect(await t.call(carla, 'approveDriver', { driverId: driver.uid })).toEqual({ ok: true, value: {} });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      approval: 'approved',
      approvalReason: null,
    });
  });

  // The undefined role stands for a user created without one.
  it.each(['passenger', 'driver', 'commerce', undefined] as const)(
    'lets no %s decide on a driver',
    async (role) => {
      const driver = await newDriver();
      await withDocuments(driver);
      const someone = await t.user({ role });
      for (const [name, args] of [
        ['approveDriver', { driverId: driver.uid }],
        ['rejectDriver', { driverId: driver.uid, reason: 'no' }],
        ['suspendDriver', { driverId: driver.uid, reason: 'no' }],
      ] as const)
        expect(await t.callRaw(someone, name, args)).toMatchObject({
          ok: false,
          error: { code: 'forbidden' },
        });
      // Read after all three attempts, so a single decision that got through would have moved the
      // driver out of pending.
      expect(await t.read(docs.driver(driver.uid))).toMatchObject({ approval: 'pending' });
    },
  );

  it('starts the booking of a driver suspended meanwhile as an offer to every driver', async () => {
    const driver = await w.driver();
    const passenger = await w.passenger({ balance: 50 });
    // Ten minutes ahead, or 600,000 ms, counted on the backend's own clock so that the sweep
    // judges the booking by the same time.
    const soon = new Date(t.clock.now() + 10 * 60_000).toISOString();
    const rideId = await w.ride('scheduled_accepted', {
      passengerId: passenger.uid,
      driverId: driver.uid,
      driverName: 'Chofer Luis',
      isScheduled: true,
      scheduledAt: { $time: soon },
    });
    await t.call(await admin(), 'suspendDriver', { driverId: driver.uid, reason: 'Documentos falsos' });
    // The booking is started by the sweep, so it must run after the suspension. The ride then
    // loses its driver and becomes pending, the status from which selectRide takes jobs.
    await t.sweep();
    expect(await t.read(docs.ride(rideId))).toMatchObject({ status: 'pending', driverId: null });
  });
});
