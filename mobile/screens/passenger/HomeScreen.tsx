import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { handleLogout } from '../../app/signOut';
import { usePlatform } from '../../platform/PlatformContext';
import { RoleHome } from '../common/RoleHome';

export function HomeScreen() {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return (
    <RoleHome
      route="Home"
      entries={stackRoutes.PassengerStack.slice(1)}
      signOutLabel="Salir"
      onSignOut={() => handleLogout(googleSignIn, auth)}
    />
  );
}
