import { z } from 'zod';
import { fail, increment, type ReadRules, type RegisteredMutation } from '@kelmora/server';
import { benchItem, benchPhone } from './benchPaths.js';
import { seedCompletedRides } from './popularRides.js';

/** The benchmark's documents: every signed-in phone may read them. */
export const benchRules: ReadRules = {
  benchPhones: () => 'full',
  benchItems: () => 'full',
};

const touchArgs = z.object({ id: z.string().regex(/^[a-z0-9]{1,20}$/) });
const moveArgs = z.object({ id: z.string().regex(/^[a-z0-9]{1,20}$/), lat: z.number().finite() });

/** The reference work: flip one document's status conditionally and increment two numbers. */
const seedArgs = z.object({
  phones: z.number().int().min(1).max(10_000),
  group: z.number().int().min(1),
  items: z.number().int().min(1).max(10_000),
  zones: z.number().int().min(1),
});

export const benchMutations: RegisteredMutation[] = [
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
    name: 'benchTouch',
    args: touchArgs,
    async run(ctx, raw) {
      const { id } = raw as z.output<typeof touchArgs>;
      const item = await ctx.tx.get(benchItem(id));
      if (!item) fail('not_found');
      const next = item.status === 'open' ? 'held' : 'open';
      await ctx.tx.update(benchItem(id), { status: next, count: increment(1), total: increment(0.5) });
      return { status: next };
    },
  },
  {
    name: 'benchMove',
    args: moveArgs,
    async run(ctx, raw) {
      const { id, lat } = raw as z.output<typeof moveArgs>;
      const ok = await ctx.tx.update(benchPhone(id), { lat, committedAt: Date.now() });
      if (!ok) fail('not_found');
      return null;
    },
  },
];
