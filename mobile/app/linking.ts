import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { routeTitles } from '../screens/common/routeTitles';
import { stackRoutes, type RouteName } from './navigation';
import type { StackName } from './routing';

/** Each screen's address in the browser; the first screen of every stack is the root. */
export const routePaths: Record<RouteName, string> = {
  Login: '',
  SelectRole: 'registro',
  Home: '',
  SelectDestination: 'destino',
  ConfirmRide: 'confirmar',
  Wallet: 'billetera',
  Settings: 'ajustes',
  Profile: 'perfil',
  Support: 'soporte',
  About: 'acerca-de',
  RideChat: 'chat',
  DriverHome: '',
  Withdraw: 'retiro',
  AdminHome: '',
  Tables: 'tablas',
  Logs: 'movimientos',
  BusinessHome: '',
  BusinessProducts: 'productos',
};

/** Opened with what only the app can hand over (who signed in, a destination, a ride): never from an address alone. */
const OPENED_FROM_THE_APP: ReadonlySet<RouteName> = new Set([
  'SelectRole',
  'SelectDestination',
  'ConfirmRide',
  'RideChat',
]);

/** The referral link lands on sign-in; the app keeps its code (`rememberReferral`). */
const REFERRAL_PATH = 'join';

type Linking = LinkingOptions<Record<string, object | undefined>>;

/**
 * Addresses and browser history for one stack. A fresh load of an address (a reload, a link)
 * opens the stack's first screen with the named one on top, so going back stays in the app;
 * screens that need the app's own parameters, and unknown addresses, open the first screen.
 * Addresses carry no parameters: the query of a link never reaches a screen.
 */
export function linkingFor(stack: StackName): Linking {
  const routes: readonly RouteName[] = stackRoutes[stack];
  const screens = Object.fromEntries(
    routes.map((route) => [
      route,
      route === 'Login' ? { path: routePaths.Login, alias: [REFERRAL_PATH] } : routePaths[route],
    ]),
  );
  return {
    prefixes: [],
    config: { initialRouteName: routes[0], screens },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      if (!state) return undefined;
      const kept = state.routes
        .filter((route) => !OPENED_FROM_THE_APP.has(route.name as RouteName))
        .map((route) => ({ name: route.name }));
      return kept.length > 0 ? { routes: kept, index: kept.length - 1 } : undefined;
    },
    // who signed in, a destination: parameters stay out of the address bar and the history
    getPathFromState(state, options) {
      const bare = { ...state, routes: state.routes.map((route) => ({ ...route, params: undefined })) };
      return getPathFromState(bare as typeof state, options);
    },
  };
}

export const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route && route.name in routeTitles ? `${routeTitles[route.name as RouteName]} · Kelmora` : 'Kelmora',
};
