import { settings } from '../backend/settings';
import { alerts } from './alerts';
import { appearance } from './appearance';
import { attention } from './attention';
import { backgroundLocation } from './backgroundLocation';
import { buildInfo } from './buildInfo';
import { clipboard } from './clipboard';
import { mapServicesOf } from './directions';
import { googleSignIn } from './googleSignIn';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { Layer } from './layer';
import { links } from './links';
import { location } from './location';
import { createMapView } from './mapView';
import { motion } from './motion';
import { notifications } from './notifications';
import { Overlays } from './overlays';
import { share } from './share';
import { storage } from './storage';
import { textEntry } from './textEntry';
import type { Platform } from './types';

/**
 * This phone's (or this browser's) implementation of every piece; the bundler picks `.web` files
 * for the web. Made once the server's settings are in, since the map and sign-in depend on them.
 */
export function createDevicePlatform(): Platform {
  googleSignIn.configure({
    webClientId: settings.googleWebClientId,
    backendUrl: settings.backendUrl,
    devIdp: settings.devIdp,
  });
  return {
    alerts,
    location,
    backgroundLocation,
    notifications,
    imagePicker,
    googleSignIn,
    links,
    clipboard,
    share,
    attention,
    buildInfo,
    appearance,
    storage,
    http,
    textEntry,
    motion,
    MapView: createMapView(mapServicesOf(settings, http)),
    Layer,
    Overlays,
  };
}
