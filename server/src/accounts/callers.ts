import { docs, FALLBACK_NAMES, type AdminRef, type Role } from '@kelmora/records';
import { fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import type { Reader } from '../rules/types.js';

/** The caller's role; callers without a `users` record have not registered yet. */
export function requireRegistered(ctx: MutationContext): Role {
  return ctx.caller.role ?? fail('not_registered');
}

export function requireRole<R extends Role>(ctx: MutationContext, ...allowed: R[]): R {
  const role = ctx.caller.role;
  if (role === undefined || !(allowed as Role[]).includes(role)) fail('forbidden');
  return role as R;
}

export function isAdmin(reader: Reader): boolean {
  return reader.role === 'admin';
}

/** The name stored on requests: the signed-in identity's display name. */
export function callerName(ctx: MutationContext): string {
  return ctx.caller.displayName || FALLBACK_NAMES.user;
}

/**
 * Admits administrators only, and names the one acting: every record an administrator changes
 * keeps who did it (with the time, written beside it by the caller).
 */
export async function requireAdmin(ctx: MutationContext): Promise<AdminRef> {
  requireRole(ctx, 'admin');
  const user = await ctx.tx.get(docs.user(ctx.caller.uid));
  const name = typeof user?.name === 'string' && user.name.trim() !== '' ? user.name : callerName(ctx);
  return { uid: ctx.caller.uid, name };
}
