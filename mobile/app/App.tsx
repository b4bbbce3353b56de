import { devicePlatform } from '../platform/device';
import { registerBackgroundLocationTask } from '../services/backgroundLocation';
import { handles } from './handles';
import { rememberReferral } from './referral';
import { Root } from './Root';
import { settings } from './settings';

devicePlatform.googleSignIn.configure({
  webClientId: settings.googleWebClientId,
  backendUrl: settings.backendUrl,
});
devicePlatform.notifications.installForegroundPolicy();
registerBackgroundLocationTask(devicePlatform.backgroundLocation, handles);
void devicePlatform.links.initialUrl().then((url) => rememberReferral(url, devicePlatform.storage));

export function App() {
  return <Root backend={handles} platform={devicePlatform} />;
}
