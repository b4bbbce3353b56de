/*
 * Checks the first screen and the account chooser in a browser. One test installs a recorder
 * before navigation, then reads back the order in which two views appeared; the other closes the
 * chooser and opens it again. Both share the system behind env, but each opens its own phone.
 */
import { expect, it } from 'vitest';
import { useBrowserSystem } from '../src/harness.js';
import { alertBox, continueButton } from '../src/app.js';

const env = useBrowserSystem();

it('first start shows the busy view, then "Continuar con Google"', async () => {
  const phone = await env.openPhone();
  // record what the page shows, in order, from its very first element on
  await phone.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // Repeats are dropped, so the list holds first appearances: busy, login, busy would read as
    // busy, login.
    const note = (what: string) => {
      if (!seen.includes(what)) seen.push(what);
    };
    // Watches the document itself, since the body may not exist yet when this runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="busy-view"]')) note('busy');
      if (document.body?.innerText.includes('Continuar con Google')) note('login');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await phone.page.goto(env.system.url);
  await expect.poll(() => continueButton(phone.page).isVisible()).toBe(true);
  expect(await phone.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    'busy',
    'login',
  ]);
  await expect.poll(() => phone.page.getByTestId('busy-view').count()).toBe(0);
});

it('closing the account chooser shows no alert and leaves the button usable', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await continueButton(page).click();
  const chooser = page.getByTestId('account-chooser');
  await chooser.waitFor();
  await chooser.getByRole('button', { name: 'Cerrar' }).click();
  await chooser.waitFor({ state: 'detached' });
  await expect.poll(() => continueButton(page).isEnabled()).toBe(true);
  expect(await alertBox(page).count()).toBe(0);
  await continueButton(page).click();
  // The locator is resolved afresh on each poll, so it finds the reopened chooser although the
  // first one was detached.
  await expect.poll(() => chooser.isVisible()).toBe(true);
});
