import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';
import type { MutationArgs } from '@kelmora/records';
import type { Page } from 'playwright-core';
import type { Account } from './app.js';

/** Another party's phone, through the client SDK: signed in by the development sign-in. */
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

/** Runs a mutation that must succeed, and hands back its result. */
export async function must<T>(
  answer: Promise<{ ok: true; value: T } | { ok: false; error: { code: string } }>,
) {
  const result = await answer;
  if (!result.ok) throw new Error(`refused: ${result.error.code}`);
  return result.value;
}

const driverForm: MutationArgs<'registerAccount'> = {
  role: 'driver',
  phone: '0412-5550000',
  vehicleModel: 'Corolla 2020',
  vehiclePlate: 'AB123CD',
  vehicleType: 'car',
  cedula: 'V-12345678',
  bank: 'Banesco',
};

/** A registered passenger or driver on a phone of its own. */
export async function sdkParty(
  url: string,
  account: Account,
  role: 'passenger' | 'driver',
): Promise<Backend> {
  const phone = await sdkPhone(url, account);
  await must(
    phone.db.call('registerAccount', role === 'driver' ? driverForm : { role, phone: '0414-5550000' }),
  );
  return phone;
}

/** A receipt photo as the phone's picker makes it: a JPEG drawn by the browser with the given lines. */
export function drawReceipt(page: Page, lines: string[]): Promise<string> {
  return page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 220;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#0F766E';
    g.fillRect(0, 0, canvas.width, 44);
    g.fillStyle = '#FFFFFF';
    g.font = 'bold 20px sans-serif';
    g.fillText('Pago Móvil', 16, 29);
    g.fillStyle = '#111827';
    g.font = '18px sans-serif';
    text.forEach((line, i) => g.fillText(line, 16, 80 + i * 30));
    return canvas.toDataURL('image/jpeg', 0.7);
  }, lines);
}
