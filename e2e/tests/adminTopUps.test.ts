/*
 * Follows a top-up from the passenger's request to an administrator's decision, with each person
 * on a phone of their own. The helpers open the consoles, send the request through the wallet
 * screen and find the pending card; the tests then compare what the screens say with the ledger.
 * The approval test holds back the second console's news so that both administrators act on the
 * same request, and the rejection test checks that no money moves. Consoles are opened before the
 * passenger sends anything, so the request has to reach them live.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertBox, keepScreenshot, screenOf, type Account } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { chooseReceipt, receiptJpeg } from '../src/receipts.js';
import { SECOND_ADMIN_EMAIL } from '../src/system.js';
import { keepBothThemes, panelSettled, registerAdmin, slowLine, type HeldLine } from './shared/admin.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();

beforeEach(() => {
  env.system.sandbox.control.setRates({ primary: { value: 36.5 } });
});

/** An administrator's console on a phone of its own, whose news from the server can be held back. */
async function adminConsole(email?: string): Promise<{ page: Page; line: HeldLine }> {
  const { page, context } = await env.openPhone();
  // The line is attached to the context before the page loads the app, so the console's connection
  // already runs through it when a test calls hold.
  const line = await slowLine(context);
  // Without an email the helper registers its default administrator. The second console needs
  // another address to be a different account.
  await registerAdmin(page, env.system.url, email ? { name: 'Beto Admin', email } : undefined);
  return { page, line };
}

/** A passenger's wallet screen with a top-up sent: the amount typed and a receipt from the gallery. */
async function passengerTopUp(
  account: Account,
  amount: string,
  receipt: readonly string[],
  reference?: string,
): Promise<Page> {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, account, 'Pasajero', { phone: '0412-1234567' });
  await page.getByRole('button', { name: /^Billetera/ }).click();
  await screenOf(page, 'Wallet').waitFor();
  await page.getByLabel('Monto en dólares').fill(amount);
  if (reference) await page.getByLabel('Referencia del Pago Móvil (opcional)').fill(reference);
  // The receipt is a JPEG made in the page from the given text lines, then handed over through the
  // gallery choice.
  await chooseReceipt(page, 'Galería', await receiptJpeg(page, receipt));
  await page.getByRole('button', { name: 'Enviar solicitud de recarga' }).click();
  // Waiting for the confirmation means the request has been sent by the time the caller gets the
  // page back. The alert is closed so that it doesn't cover the wallet the tests read later.
  await alertBox(page).getByText('Solicitud enviada').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  return page;
}

const openPending = async (page: Page, text: string) => {
  await page.getByTestId('pending-button').getByText(text, { exact: true }).click();
  await page.getByText('Recargas pendientes').waitFor();
  // Clicks and screenshots that follow need the panel at rest, not still sliding in.
  await panelSettled(page);
};

/**
 * Matches every top-up card on the page. The tests keep a single request pending, because
 * Playwright refuses to click a locator that matches several elements.
 */
const card = (page: Page) => page.locator('[data-testid^="recharge-"]');

it('approves a top-up once between two administrators, with its receipt and its bolívares on the card, and the passenger sees the balance move', async () => {
  const { page: first } = await adminConsole();
  const { page: second, line } = await adminConsole(SECOND_ADMIN_EMAIL);
  const passenger = await passengerTopUp(
    { name: 'Carla Pérez', email: 'carla@kelmora.test' },
    '20',
    ['Pago Móvil', 'Bs. 730,00', 'Ref. 004512'],
    'Ref. 0045-12',
  );
  // A request alone credits nothing; the balance moves only on approval.
  await expect.poll(() => passenger.getByTestId('balance').innerText()).toBe('$0.00');

  // Both consoles show the same card before either one decides, which the later double approval
  // depends on.
  for (const page of [first, second]) await openPending(page, '1 recarga pendiente');
  await expect.poll(() => card(first).innerText()).toMatch(/Carla Pérez\s+\$20\.00\s+Bs\. 730,00/);
  await card(first).getByRole('img', { name: 'Comprobante de Carla Pérez' }).waitFor();
  // The passenger typed "Ref. 0045-12", yet the card shows 004512: the prefix and the dash are
  // dropped from what was typed.
  await card(first).getByText('Ref. 004512').waitFor();
  await keepBothThemes(first, 'admin-top-up-card', keepScreenshot);

  // a tap opens the receipt full size, the figures it must show above it
  await card(first).getByRole('button', { name: 'Ver comprobante de carla pérez' }).click();
  const figures = first.getByTestId('receipt-figures');
  await figures.waitFor();
  expect(await figures.innerText()).toMatch(
    /Monto\s+\$20\.00\s+En bolívares\s+Bs\. 730,00\s+Referencia\s+004512/,
  );
  const full = first.getByTestId('receipt-full');
  const size = first.viewportSize()!;
  // Polled because the image has no box until it is laid out. Once it is wider than half the
  // viewport, the box read next is the fitted size that the zoom is measured against.
  await expect.poll(async () => (await full.boundingBox())?.width).toBeGreaterThan(size.width * 0.5);
  const fitted = (await full.boundingBox())!;
  // With the width check, this makes sure the receipt fills a real part of the screen: it must be
  // taller than 330 pixels.
  expect(fitted.height).toBeGreaterThan(110 * 3);
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    await first.setViewportSize(viewport);
    await keepBothThemes(first, `admin-receipt-full-${viewport.width}`, keepScreenshot);
  }
  // Back to the first size before zooming, since the fitted width was measured there and a
  // comparison across viewports would mean nothing.
  await first.setViewportSize(size);
  await first.getByRole('button', { name: 'Acercar' }).click();
  await first.getByTestId('receipt-zoom').getByText('200 %').waitFor();
  // At 200 % the width should double. The factor 1.9 leaves room for rounding, and polling lets
  // the change of size finish.
  await expect.poll(async () => (await full.boundingBox())?.width).toBeGreaterThan(fitted.width * 1.9);
  await keepScreenshot(first, 'admin-receipt-zoomed');
  await first.getByRole('button', { name: 'Cerrar comprobante' }).click();
  await figures.waitFor({ state: 'detached' });

  // both press "Aprobar" before either hears of the other's decision: one credits, the other is refused
  line.hold();
  await card(first).getByRole('button', { name: 'Aprobar' }).click();
  // The passenger asked for $20.00 and is credited $18.00, the amount less a tenth. Waiting for
  // this alert settles the first decision before the second administrator presses.
  await alertBox(first).getByText('$18.00 acreditados a Carla Pérez').waitFor();
  // The second card is still there to press only because its console's news is on hold. Without
  // the hold it could vanish first, and the refusal would go untested.
  await card(second).getByRole('button', { name: 'Aprobar' }).click();
  line.release();
  // The line is released before this wait, so the refusal can come through to the second console.
  await alertBox(second).getByText('No se pudo aprobar').waitFor();
  expect(await alertBox(second).getByText('Error').count()).toBe(1);

  // the passenger's open wallet hears the credit at once, and the ledger agrees with every wallet
  await expect.poll(() => passenger.getByTestId('balance').innerText()).toBe('$18.00');
  await passenger.getByText('Aprobada', { exact: true }).waitFor();
  // An empty list means no wallet differs from the ledger; a double credit would also have shown
  // as $36.00 in the poll above.
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  // The refused console must clear itself too: once its alert is closed, the card and the pending
  // button disappear there as on the first.
  for (const page of [first, second]) {
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => card(page).count()).toBe(0);
    expect(await page.getByTestId('pending-button').count()).toBe(0);
  }
});

it('rejects a top-up: the card goes and the passenger finds it "Rechazada"', async () => {
  const { page } = await adminConsole();
  const passenger = await passengerTopUp({ name: 'Rosa Díaz', email: 'rosa@kelmora.test' }, '5', [
    'Pago Móvil',
    'Bs. 182,50',
  ]);
  await openPending(page, '1 recarga pendiente');
  await card(page).getByRole('button', { name: 'Rechazar' }).click();
  await expect.poll(() => card(page).count()).toBe(0);
  // A rejection goes through with no alert, unlike an approval, so the card's departure is the
  // only sign on the console.
  expect(await alertBox(page).count()).toBe(0);

  await passenger.getByText('Rechazada', { exact: true }).waitFor();
  await expect.poll(() => passenger.getByTestId('balance').innerText()).toBe('$0.00');
  // The balance is still zero, and the ledger has to agree that nothing was credited.
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});
