/*
 * Supplies read rules and mutations over a notes collection, in the shapes the test backend
 * accepts in place of the real ones. saveNote stamps each note with its owner, and the read rules
 * compare that owner with the reader to choose between a full, a partial and no view.
 */
import { z } from 'zod';
import { docIn, docs } from '@kelmora/records';
import type { RegisteredMutation } from '../../src/mutations/define.js';
import { fail } from '../../src/mutations/define.js';
import type { ReadRules } from '../../src/rules/types.js';

/** A note of the test collection below. */
export const notePath = (id: string) => docIn('notes', id);

/** A small collection for exercising the core: owners see their notes, others a public title. */
export const noteRules: ReadRules = {
  // Checks run from most to least access: an owner or admin sees even a public note whole, while
  // another reader gets title, public and rank, without secret or body.
  notes: (reader, doc) => {
    if (doc.data.owner === reader.uid || reader.role === 'admin') return 'full';
    if (doc.data.public === true) return { fields: ['title', 'public', 'rank'] };
    return 'none';
  },
  users: (reader, doc) => (doc.id === reader.uid ? 'full' : 'none'),
};

const noteArgs = z.object({
  id: z.string().regex(/^[a-z0-9]{1,20}$/),
  title: z.string().max(100),
  public: z.boolean().default(false),
  rank: z.number().default(0),
  secret: z.string().max(100).optional(),
  /** Large bodies, for answers near the message limit. */
  body: z.string().max(3_500_000).optional(),
});

export const noteMutations: RegisteredMutation[] = [
  {
    name: 'saveNote',
    args: noteArgs,
    async run(ctx, raw) {
      const args = raw as z.output<typeof noteArgs>;
      const existing = await ctx.tx.get(notePath(args.id));
      if (existing && existing.owner !== ctx.caller.uid) fail('forbidden');
      await ctx.tx.set(notePath(args.id), { ...args, owner: ctx.caller.uid });
      return { id: args.id };
    },
  },
  {
    name: 'deleteNote',
    args: z.object({ id: z.string().regex(/^[a-z0-9]{1,20}$/) }),
    async run(ctx, raw) {
      const { id } = raw as { id: string };
      const existing = await ctx.tx.get(notePath(id));
      // A missing note gives undefined here, which differs from the caller's uid, so an absent
      // note and someone else's get the same answer.
      if (existing?.owner !== ctx.caller.uid) fail('not_found');
      await ctx.tx.delete(notePath(id));
      return null;
    },
  },
  {
    name: 'setRole',
    args: z.object({ role: z.string().max(20) }),
    async run(ctx, raw) {
      // Stores whatever string of up to 20 characters was sent, whether or not it names a known
      // role.
      await ctx.tx.merge(docs.user(ctx.caller.uid), { role: (raw as { role: string }).role });
      return null;
    },
  },
];
