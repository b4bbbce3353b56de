import { useTheme } from '../../theme/ThemeProvider';
import { Button, useBusyAction } from '../../components';

/** Sign-out in the error colour, busy until the steps end; the navigator then shows sign-in by itself. */
export function SignOutButton({ label, onSignOut }: { label: string; onSignOut(): Promise<void> }) {
  const { theme } = useTheme();
  const leaving = useBusyAction(onSignOut);
  return (
    <Button variant="ghost" color={theme.error} label={label} busy={leaving.busy} onPress={leaving.run} />
  );
}
