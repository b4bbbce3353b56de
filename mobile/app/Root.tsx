/*
 * Composes the app's root: nested providers for safe area, backend, platform and theme, with the
 * navigator as the visible content. ResumedAnswers draws nothing, but it calls usePlatform for its
 * alerts, so it has to stay below PlatformProvider.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlatformProvider } from '../platform/PlatformContext';
import type { Platform } from '../platform/types';
import { AppNavigator } from './AppNavigator';
import { ResumedAnswers } from './ResumedAnswers';
import { BackendProvider, type BackendHandles } from '../backend/BackendProvider';
import { ThemeProvider } from '../theme/ThemeProvider';

/** The theme sits outside the navigator, which reads it. */
export function Root({ backend, platform }: { backend: BackendHandles; platform: Platform }) {
  return (
    <SafeAreaProvider>
      <BackendProvider backend={backend}>
        <PlatformProvider platform={platform}>
          <ThemeProvider>
            <AppNavigator />
            <ResumedAnswers />
          </ThemeProvider>
        </PlatformProvider>
      </BackendProvider>
    </SafeAreaProvider>
  );
}
