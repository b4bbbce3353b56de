import { docs, payoutPhone } from '@kelmora/records';
import { changeDriver } from '../drivers/driverState.js';
import { defineMutation, fail } from '../mutations/define.js';

/** Name and phone for everyone; a driver's vehicle and Pago Móvil fields too, those that are sent. */
export const saveProfile = defineMutation('saveProfile', async (ctx, args) => {
  if (args.name.trim() === '') fail('name_required');
  const { uid, role } = ctx.caller;
  const { name, phone, pagoMovilPhone, ...driverFields } = args;
  if (!(await ctx.tx.update(docs.user(uid), { name, phone }))) fail('not_registered');
  if (role === 'driver') {
    const driver = {
      name,
      phone,
      ...driverFields,
      ...(pagoMovilPhone === undefined ? {} : { pagoMovilPhone: payoutPhone(pagoMovilPhone, phone) }),
    };
    if (!(await changeDriver(ctx.tx, uid, { profile: driver }))) fail('not_registered');
  }
  return {};
});

/** One appearance choice, merged by itself; any signed-in user may keep them. */
export const saveAppearance = defineMutation('saveAppearance', async (ctx, args) => {
  await ctx.tx.merge(docs.userSettings(ctx.caller.uid), { ...args });
  return {};
});

/** Drivers' tokens live on the driver record, everyone else's on the user record. */
export const savePushToken = defineMutation('savePushToken', async (ctx, args) => {
  const { uid, role } = ctx.caller;
  const path = role === 'driver' ? docs.driver(uid) : docs.user(uid);
  if (!(await ctx.tx.update(path, { pushToken: args.token }))) fail('not_registered');
  return {};
});
