import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PayoutRole } from '@kelmora/records';
import type { LatLng } from '../platform/types';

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

/** A top-up already filled in: the amount a passenger short of a price was offered to send. */
export interface WalletParams {
  amount?: number;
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

/** The receipt of one finished ride or order, as the reader's side of it. */
export interface ReceiptParams {
  kind: 'ride' | 'order';
  id: string;
}

/** Every route of the app with what it is opened with. */
export type RouteParams = {
  Login: undefined;
  SelectRole: SelectRoleParams;
  /** `pickOnMap`: the passenger chose "Elegir en el mapa" on the search, and the home asks for a tap. */
  Home: { pickOnMap?: boolean } | undefined;
  SelectDestination: SelectDestinationParams;
  ConfirmRide: ConfirmRideParams;
  Wallet: WalletParams | undefined;
  Settings: undefined;
  Profile: undefined;
  Support: undefined;
  About: undefined;
  RideChat: RideChatParams;
  Receipt: ReceiptParams;
  DriverHome: undefined;
  Withdraw: WithdrawParams | undefined;
  AdminHome: undefined;
  Tables: undefined;
  Logs: undefined;
  SafetyAlerts: undefined;
  DriverApprovals: undefined;
  StuckJobs: undefined;
  BusinessHome: undefined;
  BusinessProducts: undefined;
  BusinessHours: undefined;
};

export type RouteName = keyof RouteParams;

export interface RouteInfo {
  title: string;
  /** The address in the browser, below the site's root; the first screen of every stack is the root. */
  path: string;
  /** Opened with what only the app can hand over (who signed in, a destination, a ride): never from an address alone. */
  fromApp?: true;
}

export const routes: Record<RouteName, RouteInfo> = {
  Login: { title: 'Iniciar sesión', path: '' },
  SelectRole: { title: 'Registro', path: 'registro', fromApp: true },
  Home: { title: 'Inicio', path: '' },
  SelectDestination: { title: '¿A dónde vamos?', path: 'destino', fromApp: true },
  ConfirmRide: { title: 'Confirmar viaje', path: 'confirmar', fromApp: true },
  Wallet: { title: 'Billetera', path: 'billetera' },
  Settings: { title: 'Ajustes', path: 'ajustes' },
  Profile: { title: 'Perfil', path: 'perfil' },
  Support: { title: 'Soporte', path: 'soporte' },
  About: { title: 'Acerca de', path: 'acerca-de' },
  RideChat: { title: 'Chat del viaje', path: 'chat', fromApp: true },
  Receipt: { title: 'Recibo', path: 'recibo', fromApp: true },
  DriverHome: { title: 'Conductor', path: '' },
  Withdraw: { title: 'Retirar saldo', path: 'retiro' },
  AdminHome: { title: 'Administración', path: '' },
  Tables: { title: 'Tablas de configuración', path: 'tablas' },
  Logs: { title: 'Registros financieros', path: 'movimientos' },
  SafetyAlerts: { title: 'Alertas de seguridad', path: 'alertas' },
  DriverApprovals: { title: 'Conductores', path: 'conductores' },
  StuckJobs: { title: 'Trabajos detenidos', path: 'detenidos' },
  BusinessHome: { title: 'Mi comercio', path: '' },
  BusinessProducts: { title: 'Productos', path: 'productos' },
  BusinessHours: { title: 'Horario', path: 'horario' },
};

/** The routes of each stack, in stack order; the first is the stack's home. */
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
    'Receipt',
  ],
  AdminStack: [
    'AdminHome',
    'Tables',
    'Logs',
    'StuckJobs',
    'SafetyAlerts',
    'DriverApprovals',
    'Settings',
    'About',
    'Support',
  ],
  DriverStack: ['DriverHome', 'Withdraw', 'Settings', 'Profile', 'Support', 'About', 'RideChat', 'Receipt'],
  CommerceStack: [
    'BusinessHome',
    'BusinessProducts',
    'BusinessHours',
    'Withdraw',
    'Settings',
    'Profile',
    'Support',
    'About',
    'Receipt',
  ],
} as const satisfies Record<string, readonly RouteName[]>;

export type StackName = keyof typeof stackRoutes;

/** The routes one stack holds, with their parameters. */
export type StackParams<S extends StackName> = Pick<RouteParams, (typeof stackRoutes)[S][number]>;

/** What a screen of a stack receives: its navigation and its route with parameters. */
export type StackScreenProps<S extends StackName, R extends keyof StackParams<S>> = NativeStackScreenProps<
  StackParams<S>,
  R
>;
