import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { signOut } from '../../app/signOut';
import { Header, Screen } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { RouteLinks } from '../common/RouteLinks';
import { routeTitles } from '../common/routeTitles';
import { SignOutButton } from '../common/SignOutButton';

/** The administrator's home: for now its title, sign-out, and the way to the tables, the logs and the common screens. */
export function AdminHomeScreen() {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return (
    <Screen
      route="AdminHome"
      header={
        <Header
          title={routeTitles.AdminHome}
          right={<SignOutButton label="Salir" onSignOut={() => signOut(googleSignIn, auth)} />}
        />
      }
    >
      <RouteLinks routes={stackRoutes.AdminStack.slice(1)} />
    </Screen>
  );
}
