import { docs, JPEG_DATA_PREFIX } from '@kelmora/records';
import { moveMoney } from '../../src/money/ledger.js';
import type { TestBackend } from '../support/backend.js';

/**
 * Twenty base64 characters with two of padding give 13 bytes, a size the stored byte count and the
 * quota test rely on.
 */
export const receipt = `${JPEG_DATA_PREFIX}/9j/4AAQSkZJRgABAQ==`;

/** Gives an account money the way a settled ride would, ledger entry included. */
export async function fund(t: TestBackend, uid: string, amount: number): Promise<void> {
  await t.store.transaction((tx) =>
    moveMoney(tx, {
      account: uid,
      amount,
      movement: 'trip_settlement',
      ref: { collection: 'rides', id: `seed${uid}` },
    }),
  );
}

export async function balanceOf(t: TestBackend, uid: string): Promise<number | undefined> {
  // Undefined means no wallet record, which tests tell apart from a wallet with balance 0.
  return (await t.read(docs.wallet(uid)))?.balance as number | undefined;
}

export async function ledgerOf(t: TestBackend, uid: string) {
  // The query asks for no order, so callers should not rely on one when there are several entries.
  const entries = await t.store.query({
    collection: 'ledger',
    where: [{ field: 'account', op: '==', value: uid }],
  });
  return entries.map((e) => e.data);
}

/** A driver registered through the real mutation, so its `drivers` record is complete. */
/** A driver as registration writes it, approved by an administrator since (unless `extra` says otherwise). */
export async function registeredDriver(t: TestBackend, extra: Record<string, unknown> = {}) {
  const driver = await t.user();
  const result = await t.call(driver, 'registerAccount', {
    role: 'driver',
    phone: '0412-1111111',
    vehicleModel: 'Corolla',
    vehiclePlate: 'AB1',
    vehicleType: 'car',
    cedula: 'V-1',
    bank: 'Banesco',
  });
  if (!result.ok) throw new Error(`driver registration failed: ${result.error.code}`);
  await t.store.transaction((tx) => tx.merge(docs.driver(driver.uid), { approval: 'approved', ...extra }));
  return { ...driver, role: 'driver' as const };
}

export async function registeredBusiness(t: TestBackend) {
  const owner = await t.user();
  const result = await t.call(owner, 'registerAccount', {
    role: 'commerce',
    phone: '0212-2222222',
    companyName: 'Panadería Sol',
    rif: 'J-2',
    businessType: 'Panadería',
  });
  if (!result.ok) throw new Error(`business registration failed: ${result.error.code}`);
  return { ...owner, role: 'commerce' as const };
}
