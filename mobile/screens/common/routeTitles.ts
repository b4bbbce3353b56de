/*
 * Gives each route of the app its Spanish title. Typing the table as a Record over RouteName makes
 * the compiler reject a route without a title and a title without a route.
 */
import type { RouteName } from '../../app/navigation';

export const routeTitles: Record<RouteName, string> = {
  Login: 'Iniciar sesión',
  SelectRole: 'Registro',
  Home: 'Inicio',
  SelectDestination: '¿A dónde vas?',
  ConfirmRide: 'Confirmar viaje',
  Wallet: 'Billetera',
  Settings: 'Ajustes',
  Profile: 'Perfil',
  Support: 'Soporte',
  About: 'Acerca de',
  RideChat: 'Chat del viaje',
  DriverHome: 'Conductor',
  Withdraw: 'Retirar saldo',
  AdminHome: 'Administración',
  Tables: 'Tablas de configuración',
  Logs: 'Registros financieros',
  BusinessHome: 'Mi comercio',
  BusinessProducts: 'Productos',
};
