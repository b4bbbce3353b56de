import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { signOut } from '../../app/signOut';
import { Header, Screen } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { RouteLinks } from '../common/RouteLinks';
import { routeTitles } from '../common/routeTitles';
import { SignOutButton } from '../common/SignOutButton';
import { WalletEntry } from '../common/WalletEntry';

/** The business's home: for now its title, sign-out, and the way to the products, withdrawals and the common screens. */
export function BusinessHomeScreen() {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return (
    <Screen
      route="BusinessHome"
      header={
        <Header
          title={routeTitles.BusinessHome}
          right={<SignOutButton label="Cerrar sesión" onSignOut={() => signOut(googleSignIn, auth)} />}
        />
      }
    >
      <WalletEntry to="Withdraw" role="commerce" />
      <RouteLinks routes={stackRoutes.CommerceStack.slice(1).filter((r) => r !== 'Withdraw')} />
    </Screen>
  );
}
