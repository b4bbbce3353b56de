import { createBackend } from '@kelmora/client';
import { devicePlatform } from '../platform/device';
import type { BackendHandles } from './backend';
import { settings } from './settings';

const backend = createBackend({ baseUrl: settings.backendUrl, storage: devicePlatform.storage });

/** The process-wide backend handles, made once when the app's code loads; the session lives in local storage. */
export const db = backend.db;
export const auth = backend.auth;
export const handles: BackendHandles = { auth, db, pushRelayUrl: settings.pushRelayUrl };
