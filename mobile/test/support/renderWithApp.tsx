import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { BackendProvider } from '../../backend/BackendProvider';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createFakeBackend, type FakeBackend } from '../fakeBackend';

/** A piece of the app inside its providers (no navigator), on fakes of the backend and the phone. */
export function renderWithApp(
  ui: ReactElement,
  setup: (backend: FakeBackend, platform: FakePlatform) => void = () => undefined,
) {
  const backend = createFakeBackend();
  const platform = createFakePlatform();
  // Runs before the first render, so the component already finds the prepared data when it mounts.
  setup(backend, platform);
  const inApp = (piece: ReactElement) => (
    <BackendProvider backend={backend}>
      <PlatformProvider platform={platform}>
        <ThemeProvider>{piece}</ThemeProvider>
      </PlatformProvider>
    </BackendProvider>
  );
  const screen = render(inApp(ui));
  // `rerender` wraps the next element in the same providers with the same fakes, so their state
  // carries over; the bare library function would drop the providers. `screen` here is this
  // render's own result.
  return { backend, platform, screen, rerender: (next: ReactElement) => screen.rerender(inApp(next)) };
}
