import { effectiveRole } from '@kelmora/records';
import type { User } from '@kelmora/client';
import type { StackName } from '../navigation/routes';

export interface RoutingState {
  loading: boolean;
  user: User | null;
  /** The `role` field of `users/{uid}` as stored; null when the record is absent. */
  role: unknown;
}

export const INITIAL_ROUTING: RoutingState = { loading: true, user: null, role: null };

const stackOfRole = {
  admin: 'AdminStack',
  driver: 'DriverStack',
  commerce: 'CommerceStack',
  passenger: 'PassengerStack',
} as const;

/** The busy view until the first decisive answer; then the role's stack, or sign-in without user or role. */
export function chooseScreens(state: RoutingState): StackName | 'Loading' {
  if (state.loading) return 'Loading';
  const role = state.user ? effectiveRole(state.role) : undefined;
  return role ? stackOfRole[role] : 'AuthStack';
}
