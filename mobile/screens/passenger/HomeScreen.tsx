import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { signOut } from '../../app/signOut';
import { Header, Screen } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { RouteLinks } from '../common/RouteLinks';
import { routeTitles } from '../common/routeTitles';
import { SignOutButton } from '../common/SignOutButton';
import { WalletEntry } from '../common/WalletEntry';

/** The passenger's home: for now its title, sign-out, and the way to every screen of the stack. */
export function HomeScreen() {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return (
    <Screen
      route="Home"
      header={
        <Header
          title={routeTitles.Home}
          right={<SignOutButton label="Salir" onSignOut={() => signOut(googleSignIn, auth)} />}
        />
      }
    >
      <WalletEntry to="Wallet" />
      <RouteLinks routes={stackRoutes.PassengerStack.slice(1).filter((r) => r !== 'Wallet')} />
    </Screen>
  );
}
