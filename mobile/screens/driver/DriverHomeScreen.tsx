import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { Header, Screen } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { RouteLinks } from '../common/RouteLinks';
import { routeTitles } from '../common/routeTitles';
import { SignOutButton } from '../common/SignOutButton';
import { WalletEntry } from '../common/WalletEntry';
import { signOutDriver } from './driverSignOut';

/** The driver's home: for now its title, the driver's sign-out (off line first), and the way to every screen of the stack. */
export function DriverHomeScreen() {
  const platform = usePlatform();
  const backend = useBackend();
  return (
    <Screen
      route="DriverHome"
      header={
        <Header
          title={routeTitles.DriverHome}
          right={<SignOutButton label="Salir" onSignOut={() => signOutDriver(platform, backend)} />}
        />
      }
    >
      <WalletEntry to="Withdraw" role="driver" />
      <RouteLinks routes={stackRoutes.DriverStack.slice(1).filter((r) => r !== 'Withdraw')} />
    </Screen>
  );
}
