import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { z } from 'zod';
import { docIn, docs } from '@kelmora/records';
import {
  fail,
  increment,
  moveMoney,
  serverTime,
  type ReadRules,
  type RegisteredMutation,
} from '@kelmora/server';
import { benchItem, benchPhone } from './benchPaths.js';
import { consoleSeed } from './consoleSeed.js';
import { seedCompletedRides } from './popularRides.js';

/** The benchmark's documents: every signed-in phone may read them. */
export const benchRules: ReadRules = {
  benchPhones: () => 'full',
  benchItems: () => 'full',
};

const seedRidesArgs = z.object({ rides: z.number().int().min(1).max(100_000) });

const touchArgs = z.object({ id: z.string().regex(/^[a-z0-9]{1,20}$/) });
const moveArgs = z.object({ id: z.string().regex(/^[a-z0-9]{1,20}$/), lat: z.number().finite() });
const seedArgs = z.object({
  phones: z.number().int().min(1).max(20_000),
  group: z.number().int().min(1),
  items: z.number().int().min(1).max(10_000),
  zones: z.number().int().min(1),
});
const fundArgs = z.object({ amount: z.number().positive().max(100_000) });

export const benchMutations: RegisteredMutation[] = [
  consoleSeed,
  seedCompletedRides,
  {
    name: 'benchSeed',
    args: seedArgs,
    async run(ctx, raw) {
      const { phones, group, items, zones } = raw as z.output<typeof seedArgs>;
      for (let i = 0; i < phones; i++)
        await ctx.tx.set(benchPhone(`p${i}`), { group: Math.floor(i / group), lat: 0 });
      for (let i = 0; i < items; i++) {
        await ctx.tx.set(benchItem(`i${i}`), { zone: i % zones, status: 'open', count: 0, total: 0 });
        // Watched by nobody: the mutation path alone, while every listener stays attached.
        await ctx.tx.set(benchItem(`q${i}`), { zone: -1, status: 'open', count: 0, total: 0 });
      }
      return null;
    },
  },
  {
    // Finished rides everyone may see in part: what a flood of listeners on `rides` reads.
    name: 'benchSeedRides',
    args: seedRidesArgs,
    async run(ctx, raw) {
      const { rides } = raw as z.output<typeof seedRidesArgs>;
      for (let i = 0; i < rides; i++)
        await ctx.tx.set(docIn('rides', `bench${i}`), {
          status: 'completed',
          passengerId: `someone${i}`,
          destName: `Destino ${i}`,
          destLat: 10.5,
          destLng: -66.85,
          originAreaLat: 10.48,
          originAreaLng: -66.9,
          createdAt: serverTime(),
        });
      return null;
    },
  },
  {
    // The reference work: flip one document's status conditionally and increment two numbers,
    // stamped with the transaction's time so that every delivery of it can be timed.
    name: 'benchTouch',
    args: touchArgs,
    async run(ctx, raw) {
      const { id } = raw as z.output<typeof touchArgs>;
      const item = await ctx.tx.get(benchItem(id));
      if (!item) fail('not_found');
      const next = item.status === 'open' ? 'held' : 'open';
      await ctx.tx.update(benchItem(id), {
        status: next,
        count: increment(1),
        total: increment(0.5),
        committedAt: ctx.tx.now.getTime(),
      });
      return { status: next };
    },
  },
  {
    name: 'benchMove',
    args: moveArgs,
    async run(ctx, raw) {
      const { id, lat } = raw as z.output<typeof moveArgs>;
      const ok = await ctx.tx.update(benchPhone(id), { lat, committedAt: ctx.tx.now.getTime() });
      if (!ok) fail('not_found');
      return null;
    },
  },
  {
    // What the server holds now, after a full collection: its heap, and what lives outside it.
    name: 'benchMemory',
    args: z.object({}),
    async run() {
      (globalThis as { gc?: () => void }).gc?.();
      const { heapUsed, external, arrayBuffers, rss } = process.memoryUsage();
      return { heapUsed, external, arrayBuffers, rss };
    },
  },
  {
    // Where the server's memory goes: a heap snapshot in the profile folder, when there is one.
    name: 'benchHeapSnapshot',
    args: z.object({ name: z.string().regex(/^[a-z0-9-]{1,40}$/) }),
    async run(_ctx, raw) {
      const { name } = raw as { name: string };
      const dir = process.env.BENCH_PROFILE;
      if (!dir) return null;
      (globalThis as { gc?: () => void }).gc?.();
      return writeHeapSnapshot(join(dir, `${name}-${process.pid}.heapsnapshot`));
    },
  },
  {
    // Money for the city's passengers, as an approved top-up would credit it (ledger included).
    name: 'benchFund',
    args: fundArgs,
    async run(ctx, raw) {
      const { amount } = raw as z.output<typeof fundArgs>;
      await moveMoney(ctx.tx, {
        account: ctx.caller.uid,
        amount,
        movement: 'recharge_credit',
        ref: { collection: 'recharges', id: `bench${ctx.caller.uid.slice(0, 12)}` },
      });
      return null;
    },
  },
  {
    // A city's driver as an administrator's review leaves one: approved to drive.
    name: 'benchApproveSelf',
    args: z.object({}),
    async run(ctx) {
      if (!(await ctx.tx.update(docs.driver(ctx.caller.uid), { approval: 'approved' }))) fail('not_found');
      return null;
    },
  },
];
