/*
 * Mounts a test page: it wraps the given piece in the app's providers and runs it on the element
 * with id "root". ThemeProvider is innermost because it reads both the backend and the platform
 * from context.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BackendProvider, type BackendHandles } from '../../backend/BackendProvider';
import { ThemeProvider } from '../../theme/ThemeProvider';
import type { Platform } from '../../platform/types';
import { PlatformProvider } from '../../platform/PlatformContext';

/** Draws a test page's piece of the app inside the app's providers, on the page's root. */
export function showPage(
  name: string,
  backend: BackendHandles,
  platform: Platform,
  piece: () => ReactElement,
): void {
  // The piece is called during this render, inside no provider yet; the element it returns is what
  // sees the contexts.
  function Page() {
    return (
      <SafeAreaProvider>
        <BackendProvider backend={backend}>
          <PlatformProvider platform={platform}>
            <ThemeProvider>{piece()}</ThemeProvider>
          </PlatformProvider>
        </BackendProvider>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent(name, () => Page);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
