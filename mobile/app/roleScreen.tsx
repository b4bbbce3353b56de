/*
 * Looks up a role's screen in modules imported statically, so the component is there at once, with
 * no loading state, unlike the lazy wrapper of the web variant.
 */
import type { ComponentType } from 'react';
import * as admin from './adminScreens';
import * as commerce from './commerceScreens';
import * as passenger from './passengerScreens';
import type { Role, RoleScreens } from './roleScreens';
import * as shared from './sharedScreens';

const screens: RoleScreens = { passenger, commerce, admin, shared };

/** One role's screen: on a phone, in the one bundle. */
export const roleScreen = <R extends Role>(role: R, key: keyof RoleScreens[R]): ComponentType<never> =>
  screens[role][key] as ComponentType<never>;
