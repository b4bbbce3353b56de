/*
 * Seeds the store with a history of top-ups, payouts and rides, then reads it back through the
 * administrator's logs screen. The seed has to come first, because the assertions depend on its
 * exact order, amounts and missing fields. The test goes through the four tabs in turn, loading a
 * second page of top-ups on the way, and ends by checking that all the tabs fit a narrow phone.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { overflowingElements } from '../src/layout.js';
import { keepBothThemes, panelSettled, registerAdmin } from './shared/admin.js';

const env = useBrowserSystem();
const ADMIN = { uid: 'adm1', name: 'Ana Admin' };
/**
 * Counts minutes from 08:00 UTC on 1 December, as months start at 0. Minutes past 59 roll into the
 * hours, so minute(150) is 10:30 and a larger i is always later.
 */
const minute = (i: number) => new Date(Date.UTC(2026, 11, 1, 8, i)).toISOString();

/** The history of a busy month, as the store keeps it: 150 top-ups, two payouts, two rides. */
async function seedHistory(): Promise<void> {
  // One transaction for the whole seed, so the screen can never meet half a history.
  await env.system.store.transaction(async (tx) => {
    for (let i = 0; i < 150; i++) {
      // The status follows i % 3, which fixes the top of the list: 149 is pending, 148 rejected
      // and 147 approved.
      const status = ['approved', 'rejected', 'pending'][i % 3]!;
      await tx.set(docs.recharge(`r${String(i).padStart(3, '0')}`), {
        userId: `p${i}`,
        userName: `Cliente ${i}`,
        amount: 1 + i,
        commission: 0,
        netAmount: 0,
        status,
        createdAt: { $time: minute(i) },
        ...(status === 'approved' ? { approvedAt: minute(i + 1), approvedBy: ADMIN } : {}),
        ...(status === 'rejected' ? { rejectedAt: minute(i + 1), rejectedBy: ADMIN } : {}),
      });
    }
    // The figures agree with each other: 15 % of 10 is 1.5, and 10 + 1.5 is the 11.5 deducted.
    await tx.set(docs.withdrawal('w1'), {
      userId: 'd1',
      userName: 'Carlos Conductor',
      role: 'driver',
      amount: 10,
      commissionRate: 0.15,
      commission: 1.5,
      totalDeducted: 11.5,
      paymentPhone: '0424-1112233',
      paymentCedula: 'V-1',
      paymentBank: 'Banesco (0134)',
      status: 'approved',
      createdAt: { $time: minute(10) },
      approvedAt: minute(20),
      approvedBy: ADMIN,
    });
    // Still pending, so it must stay out of the payments log, whose tab is expected to count 1 and
    // not 2.
    await tx.set(docs.withdrawal('w2'), {
      userId: 'b1',
      status: 'pending',
      createdAt: { $time: minute(11) },
    });
    await tx.set(docs.ride('t1'), {
      status: 'completed',
      destName: 'Plaza Venezuela',
      price: '4.50',
      passengerName: 'Paula Pasajera',
      vehicleType: 'moto',
      driverName: 'Diana Disponible',
      distance: 5.26,
      createdAt: { $time: minute(30) },
    });
    // Leaves out names, vehicle, destination and distance on purpose, to bring out the fallback
    // texts. One minute newer than t1, it must be listed above it.
    await tx.set(docs.ride('t2'), { status: 'completed', price: '3.00', createdAt: { $time: minute(31) } });
  });
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
const cards = (page: Page) => page.getByTestId('log-entry');

it('lists each log newest first with its badges and fallbacks, pages 150 top-ups, and says when a log is empty', async () => {
  await seedHistory();
  const { page } = await env.openPhone();
  await registerAdmin(page, env.system.url);
  await page.getByRole('button', { name: '↑ Ver detalles' }).click();
  await panelSettled(page);
  await page.getByRole('button', { name: 'Registros' }).click();
  await screenOf(page, 'Logs').waitFor();
  await page.getByRole('heading', { name: 'Registros' }).waitFor();

  // the first page: the 100 newest, and more to come
  await tab(page, /^Recargas, 100\+$/).waitFor();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  const first = cards(page).first();
  // Entry 149 has the amount 1 + 149, shown as $150.00.
  expect(await first.innerText()).toMatch(/^Cliente 149\s+\$150\.00\s+Pendiente/);
  await cards(page).nth(1).getByText('Rechazada', { exact: true }).waitFor();
  await cards(page).nth(2).getByText('Aprobada', { exact: true }).waitFor();
  expect(await cards(page).nth(2).innerText()).toContain('Aprobada por Ana Admin');
  // one form for a day and time, as everywhere else
  expect(await first.innerText()).toMatch(/\n\d{2} [a-z]{3}\.? \d{4}, \d{2}:\d{2}$/);
  await keepBothThemes(page, 'admin-logs-recharges', keepScreenshot);

  const more = page.getByRole('button', { name: 'Cargar más' });
  // a page that could not be read leaves the list as it was, and the button there to press again
  const second = tab(page, /^Recargas, 150$/);
  // Presses at most three times, waiting up to five seconds after each. The timeout is swallowed
  // so that the loop's own condition decides, and a fourth round fails with the message below.
  for (let attempt = 1; !(await second.isVisible()); attempt++) {
    expect(attempt, 'the second page never came').toBeLessThan(4);
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await second.waitFor({ timeout: 5000 }).catch(() => undefined);
  }
  // the second page follows the first: what is drawn goes down, newest first, with no entry twice
  // (the list draws its first cards and those near the view, so some in between may not be drawn)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(100);
  // Reads all drawn cards in one go, so the list cannot change between two of them. A card without
  // a number gives NaN, which fails the comparisons below.
  const numbers = await cards(page).evaluateAll((all) =>
    all.map((c) => Number(/^Cliente (\d+)/.exec(c.textContent ?? '')?.[1])),
  );
  expect(numbers[0]).toBe(149);
  // Strictly falling numbers rule out both a wrong order and an entry shown twice, while allowing
  // gaps where cards are not drawn.
  expect(numbers.every((n, i) => i === 0 || n < numbers[i - 1]!)).toBe(true);
  // In the card's text the amount comes right after the name, so the dollar sign ends the number.
  const oldest = cards(page).filter({ hasText: /^Cliente 0\$/ });
  // The last card is drawn only near the view, so the page is scrolled in steps, with a limit of
  // 30 to keep a missing card from looping forever.
  for (let i = 0; i < 30 && (await oldest.count()) === 0; i++) await page.mouse.wheel(0, 3000);
  await oldest.waitFor();
  // With all 150 loaded there is nothing left to ask for, so the button must be gone.
  expect(await page.getByRole('button', { name: 'Cargar más' }).count()).toBe(0);

  // A tab shows its bare name until it is opened and its count once its log is read, so the two
  // patterns tell before from after.
  await tab(page, /^Pagos$/).click();
  await tab(page, /^Pagos, 1$/).waitFor();
  const payment = await cards(page).first().innerText();
  for (const line of ['Carlos Conductor', '$10.00', '🚗 Conductor', '📱 0424-1112233 · 🏦 Banesco (0134)'])
    expect(payment).toContain(line);
  expect(payment).toContain('Pagado por Ana Admin');

  await tab(page, /^Servicios$/).click();
  await tab(page, /^Servicios, 2$/).waitFor();
  expect(await cards(page).nth(0).innerText()).toMatch(
    /Destino desconocido\s+\$3\.00\s+👤 — · 🚗 Carro\s+🧑✈️ Sin conductor · 📏 —/,
  );
  // The distance is rounded to one decimal: 5.26 becomes 5.3 km.
  expect(await cards(page).nth(1).innerText()).toMatch(
    /Plaza Venezuela\s+\$4\.50\s+👤 Paula Pasajera · 🏍 Moto\s+🧑✈️ Diana Disponible · 📏 5\.3 km/,
  );
  await keepBothThemes(page, 'admin-logs-rides', keepScreenshot);

  await tab(page, /^Entregas$/).click();
  await tab(page, /^Entregas, 0$/).waitFor();
  await page.getByText('Sin registros aún').waitFor();

  // on the narrowest phone the four tabs are all in view, none cut
  await page.setViewportSize({ width: 360, height: 740 });
  // The patterns expect a comma and a count, which works here because each tab has been opened by
  // now.
  for (const name of [/^Recargas, /, /^Pagos, /, /^Servicios, /, /^Entregas, /]) {
    const box = await tab(page, name).boundingBox();
    expect(box !== null && box.x >= 0 && box.x + box.width <= 360, String(name)).toBe(true);
  }
  expect(await overflowingElements(page)).toEqual([]);
  await keepBothThemes(page, 'admin-logs-360', keepScreenshot);
});
