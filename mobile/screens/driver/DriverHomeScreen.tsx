import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { usePlatform } from '../../platform/PlatformContext';
import { RoleHome } from '../common/RoleHome';
import { signOutDriver } from './driverSignOut';

export function DriverHomeScreen() {
  const platform = usePlatform();
  const backend = useBackend();
  return (
    <RoleHome
      route="DriverHome"
      entries={stackRoutes.DriverStack.slice(1)}
      signOutLabel="Salir"
      onSignOut={() => signOutDriver(platform, backend)}
    />
  );
}
