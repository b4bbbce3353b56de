import { useEffect, useState } from 'react';
import type { PendingCall, ResumedAnswer } from '@kelmora/client';
import type { MutationName } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';

const NONE: readonly PendingCall[] = [];

/** The calls of one mutation still waiting for their answer (those made before the app last started too). */
export function usePendingCalls(name: MutationName): readonly PendingCall[] {
  const { db } = useBackend();
  const [calls, setCalls] = useState<readonly PendingCall[]>(NONE);
  useEffect(
    () =>
      db.onPendingCalls((all) => {
        const mine = all.filter((c) => c.name === name);
        setCalls((before) => (before.length === 0 && mine.length === 0 ? before : mine));
      }),
    [db, name],
  );
  return calls;
}

/** Hands `present` each answer to a call made before the app last started, whose screen is gone. */
export function useResumedAnswers(present: (answer: ResumedAnswer) => void): void {
  const { db } = useBackend();
  useEffect(() => db.onResumedAnswer(present), [db, present]);
}
