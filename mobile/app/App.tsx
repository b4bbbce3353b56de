/*
 * Starts the mobile app: loading the module sets up notifications and the background task, and the
 * component then waits for the startup settings before handing backend and platform to Root.
 */
import { useMemo } from 'react';
import { backgroundLocation } from '../platform/backgroundLocation';
import { createDevicePlatform } from '../platform/device';
import { http } from '../platform/http';
import { links } from '../platform/links';
import { notifications } from '../platform/notifications';
import { storage } from '../platform/storage';
import { registerBackgroundLocationTask } from '../services/backgroundLocation';
import { BusyView } from './BusyView';
import { auth, connection, db } from './handles';
import { OfflineBanner } from './OfflineBanner';
import { rememberReferral } from '../services/referral';
import { Root } from './Root';
import { settings } from '../backend/settings';
import { useStartupSettings } from './startupSettings';

// before anything is shown: the phone runs the task and shows notifications even with the app closed
notifications.installForegroundPolicy();
registerBackgroundLocationTask(backgroundLocation, { auth, db });
// Not awaited, so the first screen does not wait for the opening link to be read.
void links.initialUrl().then((url) => rememberReferral(url, storage));

/**
 * Kept outside the component so that the hook receives the same object at each render.
 */
const settingsSources = { http, storage, backendUrl: settings.backendUrl };

export function App() {
  const startup = useStartupSettings(settingsSources);
  const ready = startup === 'ready';
  // Built when the settings become ready and kept while they stay so, which spares Root a new
  // platform at each render.
  const started = useMemo(
    () =>
      ready
        ? {
            platform: createDevicePlatform(),
            backend: { auth, db, connection, pushRelayUrl: settings.pushRelayUrl },
          }
        : undefined,
    [ready],
  );
  if (!started) {
    return (
      <>
        <BusyView />
        {startup === 'retrying' ? <OfflineBanner /> : null}
      </>
    );
  }
  return <Root backend={started.backend} platform={started.platform} />;
}
