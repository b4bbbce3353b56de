import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { routes, stackRoutes, type RouteName, type StackName } from '../navigation/routes';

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
  const names: readonly RouteName[] = stackRoutes[stack];
  const screens = Object.fromEntries(
    names.map((route) => [
      route,
      route === 'Login' ? { path: routes.Login.path, alias: [REFERRAL_PATH] } : routes[route].path,
    ]),
  );
  return {
    prefixes: [],
    config: { initialRouteName: names[0], screens },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      if (!state) return undefined;
      const kept = state.routes
        .filter((route) => !routes[route.name as RouteName]?.fromApp)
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
    route && route.name in routes ? `${routes[route.name as RouteName].title} · Kelmora` : 'Kelmora',
};
