/*
 * Mounts the app's root on a new fake backend and fake platform at each call, and returns both so
 * that a test can keep changing them.
 */
import { render } from '@testing-library/react-native';
import { Root } from '../app/Root';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeBackend, type FakeBackend } from './fakeBackend';

export interface App {
  backend: FakeBackend;
  platform: FakePlatform;
  screen: ReturnType<typeof render>;
}

/** The whole app, on fakes of the backend and of the phone. */
export function renderApp(
  setup: (backend: FakeBackend, platform: FakePlatform) => void = () => undefined,
): App {
  const backend = createFakeBackend();
  const platform = createFakePlatform();
  // Runs before the first render, so what it sets is already there when Root mounts.
  setup(backend, platform);
  const screen = render(<Root backend={backend} platform={platform} />);
  return { backend, platform, screen };
}
