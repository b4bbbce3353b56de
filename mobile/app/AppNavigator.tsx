import { useMemo } from 'react';
import { DarkTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { effectiveRole } from '@kelmora/records';
import { usePlatform } from '../platform/PlatformContext';
import { BusyView } from './BusyView';
import { documentTitle, linkingFor } from './linking';
import { ConnectionBanner } from './OfflineBanner';
import { chooseScreens } from './routing';
import { palette } from '../theme/palette';
import { stacks } from './stacks';
import { useTheme } from '../theme/ThemeProvider';
import { usePushRegistration } from './usePushRegistration';
import { useRouting } from './useRouting';

const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: palette.startup },
};

/** Shows the busy view, then the stack that the sign-in state and the user's role call for. */
export function AppNavigator() {
  const state = useRouting();
  const { theme } = useTheme();
  const { appearance } = usePlatform();
  usePushRegistration(state.user?.uid, state.user ? effectiveRole(state.role) : undefined);

  const screens = chooseScreens(state);
  const linking = useMemo(() => (screens === 'Loading' ? undefined : linkingFor(screens)), [screens]);
  if (screens === 'Loading') return <BusyView />;
  const Stack = stacks[screens];
  return (
    <>
      <appearance.StatusBar style={theme.statusBar} />
      {/* a new container per stack: the stack opens at its first route, or at the address it was loaded at */}
      <NavigationContainer
        key={screens}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
      >
        <Stack />
      </NavigationContainer>
      <ConnectionBanner />
    </>
  );
}
