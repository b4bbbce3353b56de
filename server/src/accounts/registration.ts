import {
  docs,
  driverDocumentKinds,
  readReferralCode,
  readRegistration,
  referralCodeQuery,
  registrationRecords,
} from '@kelmora/records';
import { defineMutation, fail } from '../mutations/define.js';
import { storeDriverDocument } from '../safety/approval.js';
import type { MutationContext } from '../mutations/types.js';
import { increment } from '../store/fieldValues.js';
import type { Transaction } from '../store/types.js';

/** Administrators are made only from the server's allowlist, whatever the phone asks for. */
function mayBecomeAdmin(ctx: MutationContext): boolean {
  const email = ctx.caller.email?.toLowerCase();
  return email !== undefined && ctx.settings.adminEmails.includes(email);
}

/**
 * A new driver who came through a driver's link counts once for that driver. Called once the new
 * driver's record is written: a code that is the new driver's own, names no driver or names more
 * than one is ignored, and never stops a registration.
 */
async function creditReferrer(tx: Transaction, uid: string, given: string | undefined): Promise<void> {
  const code = readReferralCode(given);
  if (!code) return;
  const named = await tx.query(referralCodeQuery(code));
  const [referrer] = named;
  if (named.length !== 1 || !referrer || referrer.id === uid) return;
  await tx.update(docs.driver(referrer.id), { referralCount: increment(1) });
}

/** Writes the account's records together: a driver or business never exists half-registered. */
export const registerAccount = defineMutation('registerAccount', async (ctx, args) => {
  const form = readRegistration(args);
  if (!form.ok) fail(form.error.code);
  const registration = form.value;
  if (registration.role === 'admin' && !mayBecomeAdmin(ctx)) fail('admin_not_allowed');
  const { uid, displayName, email, photoURL } = ctx.caller;
  if (await ctx.tx.get(docs.user(uid))) fail('already_registered');

  const identity = { uid, name: displayName ?? '', email: email ?? '', photo: photoURL ?? '' };
  const records = registrationRecords(registration, identity, ctx.tx.now.toISOString());
  await ctx.tx.set(docs.user(uid), { ...records.user });
  if (records.driver) {
    await ctx.tx.set(docs.driver(uid), { ...records.driver });
    await creditReferrer(ctx.tx, uid, args.referralCode);
    for (const kind of driverDocumentKinds)
      if (args.documents) await storeDriverDocument(ctx, uid, kind, args.documents[kind]);
  }
  if (records.business) await ctx.tx.set(docs.business(uid), { ...records.business });
  return { role: registration.role };
});
