import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';
import type { RegisterAccountArgs } from '@kelmora/records';
import type { Account } from './app.js';
import { sendDocuments } from './documents.js';
import { ADMIN_EMAIL } from './system.js';

/** A phone without a screen: the client SDK, signed in through the development sign-in. */
export async function sdkPhone(url: string, account: Account): Promise<Backend> {
  const phone = createBackend({ baseUrl: url, storage: memoryStorage(), WebSocket });
  const answer = await fetch(`${url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const signedIn = await phone.auth.signInWithIdToken(idToken);
  if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.error.code}`);
  return phone;
}

/** The administrator's phone; the first scenario of a file registers the administrator, the others find it registered. */
export async function administratorPhone(url: string): Promise<Backend> {
  const phone = await sdkPhone(url, { name: 'Administrador', email: ADMIN_EMAIL });
  const registered = await phone.db.call('registerAccount', { role: 'admin', phone: '0412-0000000' });
  if (!registered.ok && registered.error.code !== 'already_registered')
    throw new Error(`administrator registration failed: ${registered.error.code}`);
  return phone;
}

/** A new driver's review done elsewhere: the documents sent from the driver's phone, then an administrator's approval. */
async function reviewed(url: string, driver: Backend): Promise<void> {
  await sendDocuments(driver);
  await approvedElsewhere(url, driver.auth.currentUser!.uid);
}

/** An account registered through the SDK, as another phone would have done it; a driver is also approved. */
export async function registeredPhone(
  url: string,
  account: Account,
  form: Partial<RegisterAccountArgs>,
): Promise<Backend> {
  const phone = await sdkPhone(url, account);
  const registered = await phone.db.call('registerAccount', form);
  if (!registered.ok) throw new Error(`registration failed: ${registered.error.code}`);
  if (form.role === 'driver') await reviewed(url, phone);
  return phone;
}

/** A driver registered on a page of the scenario with its documents, approved meanwhile by an administrator. */
export async function approvedElsewhere(url: string, driverId: string): Promise<void> {
  const admin = await administratorPhone(url);
  const approved = await admin.db.call('approveDriver', { driverId });
  admin.close();
  if (!approved.ok) throw new Error(`approval failed: ${approved.error.code}`);
}

/** Registers an account through the SDK and leaves; its user identifier, for the store and a page to use. */
export async function registerThroughSdk(
  url: string,
  account: Account,
  form: Partial<RegisterAccountArgs>,
): Promise<string> {
  const phone = await registeredPhone(url, account, form);
  const uid = phone.auth.currentUser?.uid;
  phone.close();
  if (!uid) throw new Error('registered without a user');
  return uid;
}

/** Unwraps a mutation's answer, failing the test with the code of a refusal. */
export function accepted<T>(result: { ok: true; value: T } | { ok: false; error: { code: string } }): T {
  if (!result.ok) throw new Error(`refused: ${result.error.code}`);
  return result.value;
}
