import { lazy, Suspense, type ComponentType } from 'react';
import { BusyOverlay } from '../components';

type AdminScreens = typeof import('./adminScreens');
let loading: Promise<AdminScreens> | undefined;

/**
 * An administrator's screen: on the web, fetched with the others of its kind the first time one
 * opens, so that no other role downloads them.
 */
export function adminScreen(key: keyof AdminScreens): ComponentType<never> {
  const Loaded = lazy(async () => {
    loading ??= import('./adminScreens');
    return { default: (await loading)[key] as ComponentType<object> };
  });
  function AdminScreen(props: object) {
    return (
      <Suspense fallback={<BusyOverlay variant="solid" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return AdminScreen;
}
