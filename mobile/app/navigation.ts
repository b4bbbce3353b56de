import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { LatLng } from '../platform/types';
import type { PayoutRole } from '@kelmora/records';
import { palette } from './theme/palette';

export interface SelectRoleParams {
  uid: string;
  name: string;
  email: string;
  photo: string;
  isAdmin: boolean;
}

/** Where a ride starts. */
export interface Pickup extends LatLng {
  /** False: no position of the phone was found and this is only the default point. */
  located: boolean;
}

/** Where a ride goes, with the name the ride keeps for it. */
export interface Destination extends LatLng {
  name: string;
}

export interface SelectDestinationParams {
  origin: Pickup;
}

export interface ConfirmRideParams {
  origin: Pickup;
  destination: Destination;
}

/** Whose payouts: a driver's (the default) or a business's. */
export interface WithdrawParams {
  role?: PayoutRole;
}

/** The chat of one ride, as one of its two sides. */
export interface RideChatParams {
  rideId: string;
  myName: string;
  otherName: string;
  senderRole: 'driver' | 'passenger';
}

export type AuthStackParams = { Login: undefined; SelectRole: SelectRoleParams };
export type PassengerStackParams = {
  Home: undefined;
  SelectDestination: SelectDestinationParams;
  ConfirmRide: ConfirmRideParams;
  Wallet: undefined;
  Settings: undefined;
  Profile: undefined;
  Support: undefined;
  About: undefined;
  RideChat: RideChatParams;
};
export type DriverStackParams = {
  DriverHome: undefined;
  Withdraw: WithdrawParams | undefined;
  Settings: undefined;
  Profile: undefined;
  Support: undefined;
  About: undefined;
  RideChat: RideChatParams;
};
export type AdminStackParams = {
  AdminHome: undefined;
  Tables: undefined;
  Logs: undefined;
  Settings: undefined;
  About: undefined;
  Support: undefined;
};
export type CommerceStackParams = {
  BusinessHome: undefined;
  BusinessProducts: undefined;
  Withdraw: WithdrawParams | undefined;
  Settings: undefined;
  Profile: undefined;
  Support: undefined;
  About: undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParams> = NativeStackScreenProps<AuthStackParams, R>;
export type PassengerScreenProps<R extends keyof PassengerStackParams> = NativeStackScreenProps<
  PassengerStackParams,
  R
>;

/** Every route of every stack, in stack order; the first is the stack's home. */
export const stackRoutes = {
  AuthStack: ['Login', 'SelectRole'],
  PassengerStack: [
    'Home',
    'SelectDestination',
    'ConfirmRide',
    'Wallet',
    'Settings',
    'Profile',
    'Support',
    'About',
    'RideChat',
  ],
  DriverStack: ['DriverHome', 'Withdraw', 'Settings', 'Profile', 'Support', 'About', 'RideChat'],
  AdminStack: ['AdminHome', 'Tables', 'Logs', 'Settings', 'About', 'Support'],
  CommerceStack: ['BusinessHome', 'BusinessProducts', 'Withdraw', 'Settings', 'Profile', 'Support', 'About'],
} as const;

export type RouteName = (typeof stackRoutes)[keyof typeof stackRoutes][number];

/** No header bar, the dark backdrop behind screens, pushed screens slide in from the right. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.startup },
  animation: 'slide_from_right',
};
