/*
 * Checks opening hours at two levels: the functions that turn typed text into stored hours and
 * back, and the screen that edits them. The function tests pass values straight in and compare
 * results. The screen tests run the whole app on a fake backend: openHours seeds the records,
 * signs in and walks to the form, then each test edits fields, presses Guardar and inspects the
 * recorded saveBusinessHours calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { clockOf, formOf, hoursOf, HOURS_MISTAKES } from '../screens/commerce/businessHours';
import { user } from './fakeBackend';
import { renderApp, type App } from './renderApp';

const UID = 'biz';
const SHOP = { name: 'La Arepera', type: 'Restaurante', latitude: 10.5, longitude: -66.9 };

describe('the hours as typed', () => {
  // An undefined result means the text is refused. The flag marks a closing time, which is the one
  // case where 24:00 is accepted; 25:00 fails even then. A bare hour gets zero minutes, and four
  // digits split in the middle, so 0830 gives 08:30.
  it.each([
    ['08:00', false, '08:00'],
    ['8:00', false, '08:00'],
    ['8', false, '08:00'],
    ['0830', false, '08:30'],
    ['24:00', true, '24:00'],
    ['24:00', false, undefined],
    ['25:00', true, undefined],
    ['8:75', false, undefined],
    ['ocho', false, undefined],
    ['', false, undefined],
  ])('%j as a %s time is %j', (typed, closing, time) => {
    expect(clockOf(typed, closing)).toBe(time);
  });

  it('keeps the open days, and names the days whose times cannot be kept', () => {
    // Null stands for open at any hour, and it survives the round trip from stored value to form
    // and back.
    const form = formOf(null);
    expect(form.always).toBe(true);
    expect(hoursOf(form)).toEqual({ ok: true, hours: null });
    // Friday closes at 2 after opening at 18:00, so a closing time earlier than the opening one
    // must be kept, as 02:00, and not refused.
    const days = form.days.map((row) =>
      row.day === 'mon'
        ? { ...row, open: true, opens: '7', closes: '15:30' }
        : row.day === 'fri'
          ? { ...row, open: true, opens: '18:00', closes: '2' }
          : row,
    );
    expect(hoursOf({ always: false, days })).toEqual({
      ok: true,
      hours: { mon: { opens: '07:00', closes: '15:30' }, fri: { opens: '18:00', closes: '02:00' } },
    });
    // Monday still opens at "7" and now closes at "7:00". The texts differ but both mean 07:00, so
    // the two must be compared after parsing to be reported as the same.
    const wrong = days.map((row) =>
      row.day === 'mon' ? { ...row, closes: '7:00' } : row.day === 'fri' ? { ...row, opens: 'x' } : row,
    );
    expect(hoursOf({ always: false, days: wrong })).toEqual({
      ok: false,
      mistakes: { mon: HOURS_MISTAKES.same, fri: HOURS_MISTAKES.time },
    });
  });

  it('reads stored hours into the week, Monday first, a day without hours closed', () => {
    const form = formOf({ sat: { opens: '09:00', closes: '13:00' } });
    expect(form.always).toBe(false);
    expect(form.days.map((d) => [d.name, d.open])).toEqual([
      ['Lunes', false],
      ['Martes', false],
      ['Miércoles', false],
      ['Jueves', false],
      ['Viernes', false],
      ['Sábado', true],
      ['Domingo', false],
    ]);
  });
});

/**
 * The records must be seeded before the session is restored, so that the signed-in user already
 * has a role and a business. Each later step waits for the element the next one relies on.
 */
async function openHours(business: Record<string, unknown> = SHOP): Promise<App> {
  const app = renderApp((b) => {
    b.db.set(`users/${UID}`, { role: 'commerce' });
    b.db.set(`businesses/${UID}`, business);
    b.db.set(`wallets/${UID}`, { balance: 0 });
  });
  await act(async () => app.backend.auth.restore(user(UID)));
  await screen.findByTestId('business-info');
  fireEvent.press(screen.getByLabelText('Horario'));
  await screen.findByTestId('screen-BusinessHours');
  await screen.findByRole('button', { name: 'Guardar' });
  return app;
}

describe('BusinessHoursScreen', () => {
  it('sets the days and hours from "open at any hour", and goes back once saved', async () => {
    const app = await openHours();
    app.backend.db.handlers.saveBusinessHours = () => ({ ok: true, value: {} });
    // SHOP has no hours, so the form starts as always open; the list of days appears only after
    // this switch is turned off.
    fireEvent(screen.getByLabelText('Abierto a toda hora'), 'valueChange', false);
    const days = within(screen.getByTestId('hours-days'));
    fireEvent(days.getByLabelText('Abierto el lunes'), 'valueChange', true);
    fireEvent.changeText(days.getByLabelText('Lunes: cierra'), '18:30');
    fireEvent(days.getByLabelText('Abierto el sábado'), 'valueChange', true);
    fireEvent.changeText(days.getByLabelText('Sábado: abre'), '9');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    // Monday's 08:00 and Saturday's 17:00 were never typed: they are the values a newly opened day
    // starts with.
    expect(app.backend.db.callsOf('saveBusinessHours')).toEqual([
      {
        hours: { mon: { opens: '08:00', closes: '18:30' }, sat: { opens: '09:00', closes: '17:00' } },
      },
    ]);
    await screen.findByTestId('screen-BusinessHome');
  });

  it('shows the stored hours, says what cannot be kept, and says when saving failed', async () => {
    const app = await openHours({ ...SHOP, hours: { tue: { opens: '08:00', closes: '17:00' } } });
    app.backend.db.handlers.saveBusinessHours = () => ({ ok: false, error: { code: 'unavailable' } });
    const tuesday = within(screen.getByTestId('day-tue'));
    expect(tuesday.getByLabelText('Martes: abre').props.value).toBe('08:00');
    fireEvent.changeText(tuesday.getByLabelText('Martes: cierra'), '08:00');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await tuesday.findByText('Abre y cierra a la misma hora')).toBeTruthy();
    // Equal times, 08:00 and 08:00, must stop the save before any call reaches the backend.
    expect(app.backend.db.callsOf('saveBusinessHours')).toEqual([]);
    fireEvent.changeText(tuesday.getByLabelText('Martes: cierra'), '16:00');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo guardar el horario',
      }),
    );
    // A failed save leaves the user on the form, whereas a successful one returns to BusinessHome.
    expect(screen.getByTestId('screen-BusinessHours')).toBeTruthy();
    fireEvent(screen.getByLabelText('Abierto a toda hora'), 'valueChange', true);
    expect(screen.queryByTestId('hours-days')).toBeNull();
  });
});
