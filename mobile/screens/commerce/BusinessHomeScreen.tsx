import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { handleLogout } from '../../app/signOut';
import { usePlatform } from '../../platform/PlatformContext';
import { RoleHome } from '../common/RoleHome';

export function BusinessHomeScreen() {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return (
    <RoleHome
      route="BusinessHome"
      entries={stackRoutes.CommerceStack.slice(1)}
      signOutLabel="Cerrar sesión"
      onSignOut={() => handleLogout(googleSignIn, auth)}
    />
  );
}
