/** Each role's own screens, one module a role; what the others share stays in the app's first file. */
export interface RoleScreens {
  passenger: typeof import('./passengerScreens');
  driver: typeof import('./driverScreens');
  commerce: typeof import('./commerceScreens');
  admin: typeof import('./adminScreens');
}

export type Role = keyof RoleScreens;
