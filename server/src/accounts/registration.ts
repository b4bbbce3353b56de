import { docs, readRegistration, registrationRecords } from '@kelmora/records';
import { defineMutation, fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';

/** Administrators are made only from the server's allowlist, whatever the phone asks for. */
function mayBecomeAdmin(ctx: MutationContext): boolean {
  const email = ctx.caller.email?.toLowerCase();
  return email !== undefined && ctx.settings.adminEmails.includes(email);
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
  if (records.driver) await ctx.tx.set(docs.driver(uid), { ...records.driver });
  if (records.business) await ctx.tx.set(docs.business(uid), { ...records.business });
  return { role: registration.role };
});
