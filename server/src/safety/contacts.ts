import { docs } from '@kelmora/records';
import { requireRegistered } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';

/** The list as the profile shows it, replaced whole; every contact needs a name and a phone. */
export const saveEmergencyContacts = defineMutation('saveEmergencyContacts', async (ctx, args) => {
  requireRegistered(ctx);
  const contacts = args.contacts.map((c) => ({ name: c.name.trim(), phone: c.phone.trim() }));
  if (contacts.some((c) => c.name === '' || c.phone === '')) fail('contact_incomplete');
  if (!(await ctx.tx.update(docs.user(ctx.caller.uid), { emergencyContacts: contacts })))
    fail('not_registered');
  return {};
});
