/*
 * Mounts the web's account chooser and its alerts side by side, alerts last.
 */
import { AlertOverlay } from './alerts.web';
import { DevAccountChooserOverlay } from './devAccountChooser.web';

export function Overlays() {
  return (
    <>
      <DevAccountChooserOverlay />
      <AlertOverlay />
    </>
  );
}
