export const roles = ['passenger', 'driver', 'commerce', 'admin'] as const;
export type Role = (typeof roles)[number];

/** Reads a stored `role`: empty or absent is no role; any other unknown text counts as a passenger. */
export function effectiveRole(role: unknown): Role | undefined {
  if (typeof role !== 'string' || role === '') return undefined;
  return (roles as readonly string[]).includes(role) ? (role as Role) : 'passenger';
}
