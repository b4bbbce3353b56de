import { useBackend } from '../../app/backend';
import { stackRoutes } from '../../app/navigation';
import { handleLogout } from '../../app/signOut';
import { usePlatform } from '../../platform/PlatformContext';
import { RoleHome } from '../common/RoleHome';

export function AdminHomeScreen() {
  const { googleSignIn } = usePlatform();
  const { auth } = useBackend();
  return (
    <RoleHome
      route="AdminHome"
      entries={stackRoutes.AdminStack.slice(1)}
      signOutLabel="Salir"
      onSignOut={() => handleLogout(googleSignIn, auth)}
    />
  );
}
