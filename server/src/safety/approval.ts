import {
  docs,
  missingDocuments,
  proofImageBytes,
  type AdminRef,
  type DocumentData,
  type DriverApproval,
  type DriverDocumentKind,
  type DriverDocumentRecord,
} from '@kelmora/records';
import { requireAdmin, requireRole } from '../accounts/callers.js';
import { changeDriver } from '../drivers/driverState.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { MutationContext, TransactionContext } from '../mutations/types.js';
import { pushNotice } from '../push/relay.js';
import { serverTime } from '../store/fieldValues.js';

async function driverOf(ctx: MutationContext, uid: string): Promise<DocumentData> {
  return (await ctx.tx.get(docs.driver(uid))) ?? fail('driver_not_found');
}

function requireApproval(driver: DocumentData, ...allowed: DriverApproval[]): void {
  if (!(allowed as unknown[]).includes(driver.approval))
    fail('wrong_approval', `the driver is ${String(driver.approval ?? 'unreviewed')}`);
}

/** Reasons the driver reads: never empty. */
function reasonOf(text: string): string {
  const reason = text.trim();
  return reason === '' ? fail('reason_required') : reason;
}

/** Keeps one document photo apart from the profile, replacing the one of its kind; the profile notes when it came. */
export async function storeDriverDocument(
  ctx: TransactionContext,
  uid: string,
  kind: DriverDocumentKind,
  image: string,
): Promise<void> {
  const record: Omit<DriverDocumentRecord, 'createdAt'> = {
    ownerId: uid,
    kind,
    image,
    bytes: proofImageBytes(image),
  };
  await ctx.tx.set(docs.driverDocument(uid, kind), { ...record, createdAt: serverTime() });
  const driver = await ctx.tx.get(docs.driver(uid));
  const documents = { ...(driver?.documents as object | undefined), [kind]: ctx.tx.now.toISOString() };
  await ctx.tx.update(docs.driver(uid), { documents });
}

/** Documents may change until the driver is approved. */
export const uploadDriverDocument = defineMutation('uploadDriverDocument', async (ctx, args) => {
  requireRole(ctx, 'driver');
  requireApproval(await driverOf(ctx, ctx.caller.uid), 'pending', 'rejected');
  await storeDriverDocument(ctx, ctx.caller.uid, args.kind, args.image);
  return {};
});

export const requestDriverReview = defineMutation('requestDriverReview', async (ctx) => {
  requireRole(ctx, 'driver');
  const driver = await driverOf(ctx, ctx.caller.uid);
  requireApproval(driver, 'rejected');
  if (missingDocuments(driver).length > 0) fail('documents_missing');
  await ctx.tx.update(docs.driver(ctx.caller.uid), {
    approval: 'pending',
    reviewAskedAt: ctx.tx.now.toISOString(),
  });
  return {};
});

async function decide(
  ctx: MutationContext,
  admin: AdminRef,
  driverId: string,
  approval: DriverApproval,
  reason: string | null,
): Promise<void> {
  await ctx.tx.update(docs.driver(driverId), {
    approval,
    approvalReason: reason,
    approvalBy: admin,
    approvalAt: ctx.tx.now.toISOString(),
  });
}

/**
 * A pending driver with every document, or a suspended one taken back. The face photo, when there
 * is one, becomes the one passengers see.
 */
export const approveDriver = defineMutation('approveDriver', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const driver = await driverOf(ctx, args.driverId);
  requireApproval(driver, 'pending', 'suspended');
  // a driver taken back may be one who drove before reviews began, with no documents
  if (driver.approval === 'pending' && missingDocuments(driver).length > 0) fail('documents_missing');
  const face = await ctx.tx.get(docs.driverDocument(args.driverId, 'face'));
  if (typeof face?.image === 'string')
    await ctx.tx.set(docs.driverPhoto(args.driverId), { image: face.image, createdAt: serverTime() });
  await decide(ctx, admin, args.driverId, 'approved', null);
  await pushNotice(
    ctx,
    docs.driver(args.driverId),
    'Cuenta aprobada',
    'Ya puedes conectarte y recibir viajes',
  );
  return {};
});

export const rejectDriver = defineMutation('rejectDriver', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const reason = reasonOf(args.reason);
  requireApproval(await driverOf(ctx, args.driverId), 'pending');
  await decide(ctx, admin, args.driverId, 'rejected', reason);
  await pushNotice(ctx, docs.driver(args.driverId), 'Solicitud rechazada', reason);
  return {};
});

/** Off line at once; the jobs the driver carries are left to the rules for drivers gone silent. */
export const suspendDriver = defineMutation('suspendDriver', async (ctx, args) => {
  const admin = await requireAdmin(ctx);
  const reason = reasonOf(args.reason);
  requireApproval(await driverOf(ctx, args.driverId), 'approved');
  await decide(ctx, admin, args.driverId, 'suspended', reason);
  await changeDriver(ctx.tx, args.driverId, { available: false });
  await pushNotice(ctx, docs.driver(args.driverId), 'Cuenta suspendida', reason);
  return {};
});
