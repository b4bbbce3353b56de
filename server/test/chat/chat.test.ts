/*
 * Runs the ride chat through its two mutations, opening and sending, for the engines that
 * `describeEngines` supplies, and checks the unread counts, the stored messages and the pushes.
 * `rideWithChat` makes a passenger, a driver and their ride and sets new push tokens, so it has to
 * run before `pushesToUs` is asked. Sending raises the other side's count and clears the sender's,
 * while opening only clears one's own.
 */
import { beforeEach, expect, it } from 'vitest';
import { collections, docs, endedRideStatuses, type RideStatus } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { useRelayStub } from '../push/relayStub.js';
import { jobWorld } from '../rides/world.js';

describeEngines('ride chat', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  beforeEach(() => {
    // Sends this backend's pushes to the stub, where `relay.received` records them.
    t.settings.pushRelayUrl = relay.url;
  });

  let round = 0;
  /** Tokens of this test's people: pushes of earlier tests may still be arriving. */
  const tokens = { passenger: '', driver: '' };
  // Reads the tokens when called, so it returns the pushes for the latest pair of people only.
  const pushesToUs = () =>
    relay.received
      .map((r) => r.body as { to: string })
      .filter((b) => [tokens.passenger, tokens.driver].includes(b.to));

  const rideWithChat = async (options: { assigned?: boolean; status?: RideStatus } = {}) => {
    // Grows from test to test and is never reset, which makes each pair of tokens unique: `ana1`
    // and `luis1`, then `ana2` and `luis2`.
    round += 1;
    tokens.passenger = `ExponentPushToken[ana${round}]`;
    tokens.driver = `ExponentPushToken[luis${round}]`;
    const passenger = await w.passenger({ pushToken: tokens.passenger });
    const driver = await w.driver({ pushToken: tokens.driver });
    // Without an assignment both driver fields are left out of the ride, though the driver is
    // still created and returned.
    const rideId = await w.ride(options.status ?? 'accepted', {
      passengerId: passenger.uid,
      ...(options.assigned === false ? {} : { driverId: driver.uid, driverName: 'Chofer Luis' }),
    });
    return { passenger, driver, rideId };
  };

  const chat = (rideId: string) => t.read(docs.rideChat(rideId));

  it('counts unread messages per side and clears one’s own on opening and sending', async () => {
    const { passenger, driver, rideId } = await rideWithChat();
    expect(await t.call(driver, 'openRideChat', { rideId })).toEqual({ ok: true, value: {} });
    // Opening creates the chat with the opener's count alone; the passenger's appears once a
    // message is sent.
    expect(await chat(rideId)).toEqual({ unreadDriver: 0 });
    await t.call(passenger, 'sendChatMessage', { rideId, text: 'Hola' });
    await t.call(passenger, 'sendChatMessage', { rideId, text: 'Estoy en la puerta' });
    // Two messages give the driver 2, and sending sets the passenger's own count to 0.
    expect(await chat(rideId)).toEqual({ unreadDriver: 2, unreadPassenger: 0 });
    await t.call(driver, 'openRideChat', { rideId });
    expect(await chat(rideId)).toEqual({ unreadDriver: 0, unreadPassenger: 0 });
    await t.call(driver, 'sendChatMessage', { rideId, text: 'Voy' });
    expect(await chat(rideId)).toEqual({ unreadDriver: 0, unreadPassenger: 1 });
  });

  it('stores the trimmed text with the sender’s name from the ride, and pushes it to the other side', async () => {
    const { passenger, driver, rideId } = await rideWithChat();
    const sent = await t.call(passenger, 'sendChatMessage', { rideId, text: '  Hola  ' });
    const messages = await t.store.query({ collection: collections.chatMessages(rideId) });
    expect(messages.map((m) => m.data)).toEqual([
      {
        senderId: passenger.uid,
        senderName: 'Pasajera Ana',
        text: 'Hola',
        createdAt: { $time: expect.any(String) },
      },
    ]);
    // The id returned to the sender is that of the stored message.
    expect(sent).toEqual({ ok: true, value: { messageId: messages[0]!.id } });
    await t.call(driver, 'sendChatMessage', { rideId, text: 'Voy llegando' });

    // Polls because a push may reach the relay after the mutation has answered. The two may come
    // in either order, so the contents are compared without regard to it.
    await expect.poll(() => pushesToUs().length).toBe(2);
    expect(pushesToUs()).toEqual(
      expect.arrayContaining([
        { to: tokens.driver, title: '💬 Pasajera Ana', body: 'Hola', sound: 'default', priority: 'high' },
        {
          to: tokens.passenger,
          title: '💬 Chofer Luis',
          body: 'Voy llegando',
          sound: 'default',
          priority: 'high',
        },
      ]),
    );
  });

  it('writes a message to a ride without a driver and pushes nothing', async () => {
    const { passenger, rideId } = await rideWithChat({ assigned: false });
    expect((await t.call(passenger, 'sendChatMessage', { rideId, text: 'Hola' })).ok).toBe(true);
    // The driver's count goes up even though nobody is assigned yet.
    expect(await chat(rideId)).toEqual({ unreadDriver: 1, unreadPassenger: 0 });
    // Waits for the effects to finish; otherwise the list could be empty only because a push was
    // still on its way.
    await t.effectsSettled();
    expect(pushesToUs()).toEqual([]);
  });

  it('keeps the message when the relay fails', async () => {
    relay.status = 500;
    const { passenger, rideId } = await rideWithChat();
    expect((await t.call(passenger, 'sendChatMessage', { rideId, text: 'Hola' })).ok).toBe(true);
    // Shows that a push was really tried and met the error, so the stored message outlived a
    // failure and not a push that was never sent.
    await expect.poll(() => pushesToUs().length).toBe(1);
    expect(await t.store.query({ collection: collections.chatMessages(rideId) })).toHaveLength(1);
  });

  it.each([
    { case: 'only spaces', text: '   ' },
    { case: 'over 1,000 characters', text: 'a'.repeat(1001) },
  ])('refuses a message of $case', async ({ text }) => {
    const { passenger, rideId } = await rideWithChat();
    expect(await t.call(passenger, 'sendChatMessage', { rideId, text })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // The refusal comes before anything is written, so not even the chat document exists.
    expect(await chat(rideId)).toBeUndefined();
  });

  it('accepts a message of exactly 1,000 characters', async () => {
    const { passenger, rideId } = await rideWithChat();
    // The text is 1,002 characters with its two spaces, so the length must be measured after
    // trimming.
    expect((await t.call(passenger, 'sendChatMessage', { rideId, text: ` ${'a'.repeat(1000)} ` })).ok).toBe(
      true,
    );
  });

  it('keeps the chat to the ride’s two parties', async () => {
    const { passenger, driver, rideId } = await rideWithChat();
    await t.call(passenger, 'sendChatMessage', { rideId, text: 'Hola' });
    const [message] = await t.store.query({ collection: collections.chatMessages(rideId) });
    // Also a driver, so what shuts them out is having no part in this ride and not their role.
    const stranger = await w.driver();
    expect(await t.call(stranger, 'sendChatMessage', { rideId, text: 'Hola' })).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
    expect(await t.call(stranger, 'openRideChat', { rideId })).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
    expect(await t.call(stranger, 'openRideChat', { rideId: 'nosuchride' })).toMatchObject({
      ok: false,
      error: { code: 'ride_not_found' },
    });
    for (const who of [passenger, driver]) {
      expect(await t.readAs(who, docs.rideChat(rideId))).toBeDefined();
      expect(await t.readAs(who, message!.path)).toMatchObject({ text: 'Hola' });
    }
    // An admin is no party either. Reading gives undefined and a query an empty list.
    for (const who of [stranger, await t.user({ role: 'admin' })]) {
      expect(await t.readAs(who, docs.rideChat(rideId))).toBeUndefined();
      expect(await t.queryAs(who, { collection: collections.chatMessages(rideId) })).toEqual([]);
    }
  });

  it.each(endedRideStatuses)(
    'keeps the chat of a %s ride to read, and takes no more messages',
    async (status) => {
      const { passenger, driver, rideId } = await rideWithChat();
      await t.call(passenger, 'sendChatMessage', { rideId, text: 'Ya bajo' });
      // The status is changed directly in the store, after a message was sent while the ride still
      // accepted them.
      await t.store.transaction((tx) => tx.update(docs.ride(rideId), { status }));

      for (const who of [passenger, driver])
        expect(await t.call(who, 'sendChatMessage', { rideId, text: 'Gracias' })).toMatchObject({
          ok: false,
          error: { code: 'chat_closed' },
        });
      // Unchanged by the refused messages: had the driver's gone through, the counts would be 0
      // for the driver and 1 for the passenger.
      expect(await chat(rideId)).toEqual({ unreadDriver: 1, unreadPassenger: 0 });
      // Opening still works on an ended ride, so the last message can be marked as read.
      expect(await t.call(driver, 'openRideChat', { rideId })).toEqual({ ok: true, value: {} });
      expect(await chat(rideId)).toEqual({ unreadDriver: 0, unreadPassenger: 0 });
      for (const who of [passenger, driver])
        expect(
          (await t.queryAs(who, { collection: collections.chatMessages(rideId) })).map((m) => m.data.text),
        ).toEqual(['Ya bajo']);
    },
  );
});
