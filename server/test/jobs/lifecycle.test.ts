/*
 * Plays the ride and order move tables against a test backend: a move is made from each of its
 * source statuses, then refused to wrong callers and from wrong statuses. The two machines supply
 * what differs, such as the cast, the arguments and the expected balances, so the test bodies stay
 * common. A test builds its parties with `cast`, ties a job to them in the wanted status with
 * `tied`, and for a successful move calls `prepare` before acting. Job creation, listed apart from
 * the moves, is tried last with the wrong roles.
 */
import { describe, expect, it } from 'vitest';
import { docs, timeMillis, type AnyMachineMove, type MutationName, type Role } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from '../rides/world.js';
import { makeDue } from './due.js';
import { orderLifecycle, rideLifecycle, type Lifecycle } from './lifecycles.js';

const roles: (Role | undefined)[] = ['passenger', 'driver', 'commerce', 'admin', undefined];
const labelOf = (move: AnyMachineMove, from: string) =>
  `${move.mutation} from ${from} to ${move.to}${move.when ? ` (${move.when})` : ''}`;

describeEngines('lifecycle tables', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // Without a move, `balances` gives what the parties should hold when nothing happened, which is
  // how the wrong-status test checks that no money moved. Amounts are compared to ten decimals to
  // allow for floating-point sums.
  const expectBalances = async (
    machine: Lifecycle,
    c: Record<string, { uid: string }>,
    move?: AnyMachineMove,
  ) => {
    for (const [party, amount] of Object.entries(machine.balances(move)))
      expect(await w.balance(c[party]!.uid), party).toBeCloseTo(amount, 10);
  };
  const someoneOf = (role: Role | undefined) =>
    role === 'driver' ? w.driver() : t.user(role ? { role } : {});

  // Built while tests are being collected, because `it.each` needs the moves by then; parties and
  // jobs are made later, inside the tests.
  for (const machine of [rideLifecycle(t, w), orderLifecycle(t, w)])
    describe(machine.name, () => {
      const cases = machine.moves.flatMap((move) =>
        move.from.map((from) => [labelOf(move, from), move, from] as const),
      );
      it.each(cases)(
        '%s is made by its actor with its fields, availability and money',
        async (_label, move, from) => {
          const c = await machine.cast();
          const assigned = machine.assigned(move, from);
          const id = await machine.tied(from, c, assigned);
          await machine.prepare(move, id, c, assigned);
          // A server move has no caller, so its deadline is put one second in the past and a sweep
          // makes it. The count of 1 also shows that the sweep reported nothing else done.
          if (move.actor === 'server') {
            await makeDue(t, machine.path(id), move.due, c.driver.uid);
            expect(await t.sweep()).toBe(1);
          } else {
            const result = await t.callRaw(
              machine.actor(move, c),
              move.mutation,
              machine.args(move, id, from, c),
            );
            expect(result).toMatchObject({ ok: true, value: { status: move.to } });
          }

          const job = (await t.read(machine.path(id)))!;
          expect(job.status).toBe(move.to);
          expect(job.statusSince).toEqual({ $time: expect.any(String) });
          const stamp = machine.statusTimes[move.to];
          if (stamp) expect(timeMillis(job[stamp])).toBeGreaterThan(t.clock.now() - 60_000);
          if (machine.ended.includes(move.to))
            expect(timeMillis(job.endedAt), 'its end time').toBeGreaterThan(t.clock.now() - 60_000);
          if (move.sets) expect(job).toMatchObject(move.sets);
          if (move.fields.includes('driverId')) {
            expect(job).toMatchObject({
              driverId: c.driver.uid,
              driverName: 'Chofer Luis',
              driverVehicle: 'Aveo',
              driverPlate: 'AB123CD',
            });
            expect(job).not.toHaveProperty('driverPhone');
          }
          if (move.fields.includes('directRequestDriverId')) {
            expect(job).toMatchObject({
              directRequestDriverId: c.driver.uid,
              directRequestDriverName: 'Luis',
            });
            // The offer lasts at most 30 seconds. The lower bound of 25 leaves up to 5 seconds
            // between the call and this reading.
            const left = timeMillis(job.directRequestExpiresAt)! - t.clock.now();
            expect(left).toBeGreaterThan(25_000);
            expect(left).toBeLessThanOrEqual(30_000);
          }
          if (move.fields.includes('businessRated')) expect(job.businessRated).toBe(false);
          // Cleared fields must be stored as null: `toMatchObject` doesn't accept a missing field
          // in its place.
          if (move.clears?.includes('directRequestDriverId'))
            expect(job).toMatchObject({
              directRequestDriverId: null,
              directRequestDriverName: null,
              directRequestExpiresAt: null,
            });
          if (move.clears?.includes('driverId'))
            expect(job).toMatchObject({ driverId: null, driverName: null, driverPlate: null });

          const profile = (await t.read(docs.driver(c.driver.uid)))!;
          expect(profile.available).toBe(machine.available(move));
          expect(profile.putOffLineAt ?? null).toEqual(
            machine.putsOffLine(move) ? { $time: expect.any(String) } : null,
          );
          // Moving between two in-hand statuses is neither picking up nor letting go, so
          // `jobInHand` is then not checked. The contacts document is stricter: it must be absent
          // whenever the new status is not in hand, whatever the old one was.
          const carries = machine.inHand.includes(move.to) && !machine.inHand.includes(from);
          const leaves = machine.inHand.includes(from) && !machine.inHand.includes(move.to);
          if (carries) {
            expect(profile.jobInHand).toEqual({ path: machine.path(id), partyIds: machine.parties(c) });
            expect(await t.read(machine.contactsPath(id))).toEqual(machine.contacts(c));
          }
          if (leaves) expect(profile.jobInHand).toBeNull();
          if (!machine.inHand.includes(move.to))
            expect(await t.read(machine.contactsPath(id))).toBeUndefined();
          await expectBalances(machine, c, move);
        },
      );

      const callerMoves = machine.moves.filter((m) => m.actor !== 'server');
      it.each(callerMoves.map((move) => [labelOf(move, move.from.join('/')), move] as const))(
        '%s is refused to every other role and stranger',
        async (_label, move) => {
          const c = await machine.cast();
          const from = move.from[0]!;
          const id = await machine.tied(from, c, machine.assigned(move, from));
          const before = await t.read(machine.path(id));
          const args = machine.args(move, id, from, c);

          // The job and arguments are those the rightful actor would use, so the caller is the
          // only thing that changes between attempts.
          for (const role of roles.filter((r) => r !== machine.role(move))) {
            expect(
              await t.callRaw(await someoneOf(role), move.mutation, args),
              `as ${role ?? 'unregistered'}`,
            ).toMatchObject({
              ok: false,
              error: { code: 'forbidden' },
            });
          }
          const stranger = machine.strangers[move.actor];
          if (stranger)
            expect(await t.callRaw(await stranger.make(), move.mutation, args)).toMatchObject({
              ok: false,
              error: { code: stranger.code },
            });
          // Comparing the whole document shows that none of the refused calls changed the job.
          expect(await t.read(machine.path(id))).toEqual(before);
        },
      );

      it.each([...new Set(callerMoves.map((m) => m.mutation))])(
        '%s is refused from every status it does not move from',
        async (mutation) => {
          const move = machine.moves.find((m) => m.mutation === mutation)!;
          const c = await machine.cast();
          // Sources are gathered from all rows of the mutation, because another row may permit a
          // status the first one doesn't. The first row still supplies the actor and arguments.
          const sources = machine.moves.filter((m) => m.mutation === mutation).flatMap((m) => m.from);
          for (const status of machine.statuses.filter((s) => !sources.includes(s))) {
            // Passing true asks for an assigned driver in every status tried, so the refusal comes
            // from the status and not from the caller being unrelated to the job.
            const id = await machine.tied(status, c, true);
            const before = await t.read(machine.path(id));
            expect(
              await t.callRaw(machine.actor(move, c), mutation, machine.args(move, id, status, c)),
              `from ${status}`,
            ).toMatchObject({ ok: false, error: { code: 'wrong_status' } });
            expect(await t.read(machine.path(id))).toEqual(before);
          }
          await expectBalances(machine, c);
        },
      );

      it.each(machine.creations.map((c) => [c.label, c] as const))(
        '%s is refused to every role but the passenger',
        async (_label, creation) => {
          const args = await creation.args();
          for (const role of roles.filter((r) => r !== 'passenger')) {
            const other = await someoneOf(role);
            // Given money so that an empty balance can't be the reason for the refusal.
            await w.fund(other.uid, 50);
            expect(
              await t.callRaw(other, creation.mutation as MutationName, args),
              `as ${role}`,
            ).toMatchObject({
              ok: false,
              error: { code: 'forbidden' },
            });
          }
          // The collection must be empty, so `creation.args()` may not leave a job behind either.
          expect(await t.store.query({ collection: machine.collection })).toEqual([]);
        },
      );
    });
});
