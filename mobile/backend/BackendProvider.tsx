import { createContext, useContext, type ReactNode } from 'react';
import type { Auth, ConnectionStatus, Db } from '@kelmora/client';

/** The parts of the client SDK's handles that screens use; tests hand in fakes of the same shape. */
export type AuthHandle = Pick<
  Auth,
  'currentUser' | 'sessionToken' | 'onAuthStateChanged' | 'signInWithIdToken' | 'signOut'
>;
export type DbHandle = Pick<
  Db,
  'get' | 'query' | 'listenDoc' | 'listenQuery' | 'call' | 'onPendingCalls' | 'onResumedAnswer'
>;

export interface BackendHandles {
  auth: AuthHandle;
  db: DbHandle;
  /** Whether the server is reached now: calls made while it is not wait and go out on reconnection. */
  connection: ConnectionStatus;
  /** Base address of the push relay. */
  pushRelayUrl: string;
}

const BackendContext = createContext<BackendHandles | undefined>(undefined);

export function BackendProvider({ backend, children }: { backend: BackendHandles; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): BackendHandles {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend outside BackendProvider');
  return backend;
}
