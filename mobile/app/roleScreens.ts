/** Each role's own screens, one module a role, and those more than one role opens. */
export interface RoleScreens {
  passenger: typeof import('./passengerScreens');
  commerce: typeof import('./commerceScreens');
  admin: typeof import('./adminScreens');
  shared: typeof import('./sharedScreens');
}

export type Role = keyof RoleScreens;
