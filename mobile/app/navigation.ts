import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PayoutRole } from '@kelmora/records';
import { palette } from './theme/palette';

export interface SelectRoleParams {
  uid: string;
  name: string;
  email: string;
  photo: string;
  isAdmin: boolean;
}

/** Whose payouts: a driver's (the default) or a business's. */
export interface WithdrawParams {
  role?: PayoutRole;
}

export type AuthStackParams = { Login: undefined; SelectRole: SelectRoleParams };
export type PassengerStackParams = {
  Home: undefined;
  SelectDestination: undefined;
  ConfirmRide: undefined;
  Wallet: undefined;
  Settings: undefined;
  Profile: undefined;
  Support: undefined;
  About: undefined;
  RideChat: undefined;
};
export type DriverStackParams = {
  DriverHome: undefined;
  Withdraw: WithdrawParams | undefined;
  Settings: undefined;
  Profile: undefined;
  Support: undefined;
  About: undefined;
  RideChat: undefined;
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
