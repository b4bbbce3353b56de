import { useMemo } from 'react';
import type { User } from '@kelmora/client';
import {
  docs,
  type DriverRecord,
  type MutationArgs,
  type Registration,
  type Result,
  type UserRecord,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { usePlatform } from '../platform/PlatformContext';
import { REFERRAL_CODE_KEY } from './referral';
import { useLiveDoc, type LiveDoc } from './useLiveDoc';

/** Who is signed in on this phone; null while nobody is. */
export function useSignedInUser(): User | null {
  return useBackend().auth.currentUser;
}

/** The signed-in user's identifier; undefined while nobody is signed in. */
export function useSignedInUid(): string | undefined {
  return useSignedInUser()?.uid;
}

/** A driver's own record, followed while the screen shows it. */
export const useDriver = (uid: string | undefined): LiveDoc<DriverRecord> =>
  useLiveDoc(uid ? docs.driver(uid) : null);

/** What a profile is made of: the user's record and, for a driver, the driver's; absent reads as null. */
export interface AccountRecords {
  user: Partial<UserRecord> | null;
  driver: Partial<DriverRecord> | null;
}

/** The account's sign-in, registration and profile; each answers with the server's result and its code. */
export function useAccountCalls() {
  const { auth, db } = useBackend();
  const { storage } = usePlatform();
  return useMemo(
    () => ({
      /** The backend's session from Google's identity token. */
      signIn: (idToken: string) => auth.signInWithIdToken(idToken),
      /** Whether the user has registered: a `users` record exists. */
      async isRegistered(uid: string): Promise<Result<boolean>> {
        const record = await db.get(docs.user(uid));
        return record.ok ? { ok: true, value: record.value !== null } : record;
      },
      /**
       * Registers with the referral link's code the app was opened with, which then serves no
       * other registration; a driver's document photos travel with it.
       */
      async register(registration: Registration, documents?: MutationArgs<'registerAccount'>['documents']) {
        const referralCode = await storage.getItem(REFERRAL_CODE_KEY).catch(() => null);
        const registered = await db.call('registerAccount', {
          ...registration,
          ...(referralCode ? { referralCode } : {}),
          ...(documents ? { documents } : {}),
        });
        if (registered.ok) await storage.removeItem(REFERRAL_CODE_KEY).catch(() => undefined);
        return registered;
      },
      /** `users/{uid}`, then, for a driver, `drivers/{uid}`. */
      async readAccount(uid: string): Promise<Result<AccountRecords>> {
        const user = await db.get(docs.user(uid));
        if (!user.ok) return user;
        const userData: Partial<UserRecord> | null = user.value?.data ?? null;
        if (userData?.role !== 'driver') return { ok: true, value: { user: userData, driver: null } };
        const driver = await db.get(docs.driver(uid));
        if (!driver.ok) return driver;
        return { ok: true, value: { user: userData, driver: driver.value?.data ?? null } };
      },
      saveProfile: (changes: MutationArgs<'saveProfile'>) => db.call('saveProfile', changes),
    }),
    [auth, db, storage],
  );
}

export type AccountCalls = ReturnType<typeof useAccountCalls>;
