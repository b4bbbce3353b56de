import { createBackend } from '@kelmora/client';
import { storage } from '../platform/storage';
import { settings } from '../backend/settings';

const backend = createBackend({ baseUrl: settings.backendUrl, storage });

/** The process-wide backend handles, made once when the app's code loads; the session lives in local storage. */
export const db = backend.db;
export const auth = backend.auth;
export const connection = backend.connection;
