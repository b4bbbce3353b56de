/*
 * Opens the caller's wallet when there is none and returns its balance, so a repeated call changes
 * nothing and reports the current figure.
 */
import { defineMutation } from '../mutations/define.js';
import { requireRegistered } from '../accounts/callers.js';
import { openWalletIfAbsent, readBalance } from './ledger.js';

export const openWallet = defineMutation('openWallet', async (ctx) => {
  requireRegistered(ctx);
  await openWalletIfAbsent(ctx.tx, ctx.caller.uid);
  return { balance: await readBalance(ctx.tx, ctx.caller.uid) };
});
