/*
 * Lets an order run out of time with the business silent, and checks what the customer then sees,
 * receives and gets back. The server's time is moved by `passTime` in two steps, one that stops
 * short of the deadline and one that crosses it, so the order must stay untouched through the
 * first and be cancelled by the second. The page watches the same account from which an SDK phone
 * placed the order.
 */
import { expect, it } from 'vitest';
import { keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { keepBothThemes } from './shared/admin.js';
import { animationsDone, registerBusiness } from './shared/business.js';
import { addProduct, customerPage, orderIn, placeOrder } from './shared/delivery.js';

const env = useBrowserSystem();
/** The business's time to answer, as the server is set, and a second more. */
const PAST_ANSWER_MS = 10 * 60_000 + 1000;

it('an order its business never answers is cancelled at the deadline, and the customer is told of the refund', async () => {
  const { system } = env;
  const owner = { name: 'Tito Tarda', email: 'tito.tarda@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Cachapa', price: 4 });
  const lina = { name: 'Lina Lista', email: 'lina.lista@kelmora.test' };
  const page = await customerPage(env, lina, 6);
  const phone = await sdkPhone(system.url, lina);
  const token = system.sandbox.control.pushToken('linas-phone');
  // Saved before the order is placed, so the account has a phone to push to when the deadline
  // passes.
  accepted(await phone.db.call('savePushToken', { token }));
  const orderId = await placeOrder(phone, businessId, productId);
  phone.close();
  // The page must show the waiting order before time is moved, or the notice would not prove that
  // a running home hears of the cancellation.
  await page.getByTestId('order-panel').getByText('⏳ Pedido enviado al comercio').waitFor();

  // a minute before the deadline nothing has moved
  expect(await system.passTime(PAST_ANSWER_MS - 61_000)).toBe(0);
  // So far 601,000 − 61,000 = 540,000 ms have passed, nine of the ten minutes, so the order still
  // waits for its business.
  expect((await orderIn(env, orderId)).status).toBe('pending_business');
  // These 61,000 ms bring the total to 601,000, one second over the ten minutes. The call must now
  // give more than the 0 of the first step.
  expect(await system.passTime(61_000)).toBeGreaterThan(0);
  const news = page.getByTestId('order-cancelled');
  await news.getByText('El comercio no respondió. Te devolvimos $4.00.').waitFor();
  // The wallet is whole again: 6 − 4 for the order + 4 refunded = 6.
  await page.getByRole('button', { name: 'Billetera, $6.00' }).waitFor();
  await animationsDone(page);
  await keepBothThemes(page, 'order-no-answer', keepScreenshot);
  // Polled because the push can come after the notice. Title and body are compared as one list of
  // pairs, so a second message to this phone would fail as well.
  await expect
    .poll(() =>
      system.sandbox.control
        .pushMessages()
        .filter((p) => p.to === token)
        .map((p) => [p.message.title, p.message.body]),
    )
    .toEqual([['Pedido cancelado', 'El comercio no respondió. Te devolvimos $4.00.']]);
  expect(await orderIn(env, orderId)).toMatchObject({ status: 'cancelled', cancelReason: 'no_answer' });
  expect(await ledgerMismatches(system.store)).toEqual([]);
});
