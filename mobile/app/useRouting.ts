import { useEffect, useState } from 'react';
import { docs } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { INITIAL_ROUTING, type RoutingState } from './routing';

/** Follows the sign-in state and, for a signed-in user, `users/{uid}`. */
export function useRouting(): RoutingState {
  const { auth, db } = useBackend();
  const [state, setState] = useState<RoutingState>(INITIAL_ROUTING);

  useEffect(
    () =>
      auth.onAuthStateChanged((user) =>
        setState((s) => (user ? { ...s, user } : { user: null, role: null, loading: false })),
      ),
    [auth],
  );

  const uid = state.user?.uid;
  useEffect(() => {
    if (!uid) return;
    // no error handler: an unreadable record leaves the state where it was
    return db.listenDoc(docs.user(uid), (doc) =>
      setState((s) => ({ ...s, role: doc ? (doc.data.role ?? null) : null, loading: false })),
    );
  }, [db, uid]);

  return state;
}
