import { lazy, Suspense, type ComponentType } from 'react';
import { BusyOverlay } from '../components';
import type { Role, RoleScreens } from './roleScreens';

// each a literal import, so that the build makes every role's screens a file of their own
const load: { [R in Role]: () => Promise<RoleScreens[R]> } = {
  passenger: () => import('./passengerScreens'),
  commerce: () => import('./commerceScreens'),
  admin: () => import('./adminScreens'),
  shared: () => import('./sharedScreens'),
};
const loading: Partial<Record<Role, Promise<unknown>>> = {};

/**
 * One role's screen: on the web, fetched with the others of its role the first time one opens,
 * so that nobody downloads the screens of a role they are not in.
 */
export function roleScreen<R extends Role>(role: R, key: keyof RoleScreens[R]): ComponentType<never> {
  const Loaded = lazy(async () => {
    const screens = (loading[role] ??= load[role]()) as Promise<RoleScreens[R]>;
    return { default: (await screens)[key] as ComponentType<object> };
  });
  function RoleScreen(props: object) {
    return (
      <Suspense fallback={<BusyOverlay variant="solid" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  RoleScreen.displayName = `${String(key)}Loader`;
  return RoleScreen;
}
