/**
 * The kinds of account, as a user's record stores them. A business has three names, one per
 * layer: `commerce` is the stored role (and the payout role), which records already hold and
 * phones already send; its shop is a `BusinessRecord` at `businesses/{uid}`, and the code calls
 * that side of it "business"; the app keeps its screens in the folder `screens/commerce/`, after
 * the role, under `Business…` route names after the shop. The three are one account.
 */
export const roles = ['passenger', 'driver', 'commerce', 'admin'] as const;
export type Role = (typeof roles)[number];

/** Reads a stored `role`: empty or absent is no role; any other unknown text counts as a passenger. */
export function effectiveRole(role: unknown): Role | undefined {
  if (typeof role !== 'string' || role === '') return undefined;
  return (roles as readonly string[]).includes(role) ? (role as Role) : 'passenger';
}
