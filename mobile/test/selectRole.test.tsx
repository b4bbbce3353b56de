/*
 * Drives the registration form inside the rendered app, against a fake backend and a fake
 * platform. atRegistration signs u1 in and stops at the role screen; a test then fills fields by
 * their placeholders, presses "Continuar" and looks at the recorded registerAccount calls, the
 * alerts and the screen that follows. What the server answers is a handler on the fake database,
 * which a test may replace through setup before rendering or directly later on. The form's input
 * rules are therefore pinned by the exact arguments recorded, not by its internal state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Result } from '@kelmora/records';
import { REFERRAL_CODE_KEY } from '../services/referral';
import type { FakePlatform } from '../platform/fakes';
import { greeting } from '../screens/auth/registrationForm';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp } from './renderApp';

/** The server's answer: the account's record appears, which is what the navigator follows. */
const registersAs =
  (backend: FakeBackend) =>
  (args: Record<string, unknown>): Result<unknown> => {
    // The record is in place before the answer goes back, and it holds the role alone: a driver's
    // vehicle data is checked from the recorded call, never from here.
    backend.db.set('users/u1', { role: args.role });
    return { ok: true, value: { role: args.role } };
  };

/**
 * Brings the app to the role screen as a signed-in user without a record. The steps depend on each
 * other: accounts and handlers first, then a start with no session, then the optional
 * administrator gesture, then the sign-in.
 */
async function atRegistration(
  options: { name?: string; admin?: boolean; setup?: (b: FakeBackend, p: FakePlatform) => void } = {},
) {
  // The caller's setup runs last, so a registerAccount handler it assigns replaces the accepting
  // one set just above it.
  const app = renderApp((b, p) => {
    b.auth.accounts.set('google-id-token', user('u1', options.name ?? 'Carlos Andrés Pérez'));
    b.db.handlers.registerAccount = registersAs(b);
    options.setup?.(b, p);
  });
  act(() => app.backend.auth.restore(null));
  await screen.findByText('Continuar con Google');
  // Five presses on the terms line lead to the administrator's form. They come before the sign-in
  // because the line is pressed on the login screen, which is gone afterwards.
  if (options.admin) for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('terms-line'));
  fireEvent.press(screen.getByText('Continuar con Google'));
  await screen.findByTestId('screen-SelectRole');
  // Emptied so that a test can compare the whole list of alerts and see only what the form itself
  // raised.
  app.platform.alerts.shown.length = 0;
  return app;
}

/**
 * getBy queries throw when nothing matches, so typing into a field also proves that the chosen
 * role shows it.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * A data URL, type prefix included. The driver test expects it under all three document keys,
 * because addDocuments takes the same image from the fake picker each time.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/** The three document photos, each from the gallery; each shows once chosen. */
async function addDocuments() {
  // Choosing is asynchronous, so each photo is waited for by its "elegida" label before the next
  // button is pressed.
  for (const name of ['Foto de tu cara', 'Licencia de conducir', 'Carnet de circulación']) {
    fireEvent.press(screen.getByLabelText(`Elegir de la galería: ${name}`));
    await screen.findByLabelText(`${name}, elegida`);
  }
}

describe('greeting', () => {
  // The greeting takes the first word of the trimmed name: "  Ana " gives "Ana". An empty name
  // doesn't fail, it just leaves the gap. The %j title prints names in quotes, which makes the
  // spaces visible.
  it.each([
    ['Carlos Andrés Pérez', '¡Hola, Carlos!'],
    ['  Ana ', '¡Hola, Ana!'],
    ['', '¡Hola, !'],
  ])('%j', (name, expected) => expect(greeting(name)).toBe(expected));
});

describe('SelectRoleScreen', () => {
  it('keeps "Continuar" disabled until a role is chosen', async () => {
    const { backend } = await atRegistration();
    // With the phone filled in, the missing role is what holds the button back; a press on a
    // disabled button calls nothing.
    type('Teléfono (ej: 0412-1234567)', '0412-1234567');
    press('Continuar');
    expect(backend.db.callsOf('registerAccount')).toEqual([]);
  });

  // Each row leaves later checks unmet as well, which fixes their order: phone, then model and
  // plate, then vehicle type; for a business, name and RIF before its type. The driver without a
  // vehicle type has no photos either, yet hears about the type. The comma expressions run several
  // steps in order within one arrow function.
  it.each<[string, () => void, string]>([
    ['no phone', () => press('Pasajero'), 'Ingresa tu teléfono'],
    [
      'a driver without plate',
      () => (
        press('Conductor'),
        type('Teléfono (ej: 0412-1234567)', '0412'),
        type('Modelo (ej: Corolla 2020)', 'Aveo')
      ),
      'Completa los datos del vehículo',
    ],
    [
      'a driver without vehicle type',
      () => (
        press('Conductor'),
        type('Teléfono (ej: 0412-1234567)', '0412'),
        type('Modelo (ej: Corolla 2020)', 'Aveo'),
        type('Placa (ej: ABC-123)', 'AB1')
      ),
      'Selecciona el tipo de vehículo',
    ],
    [
      'a business with a blank RIF',
      () => (
        press('Comercio / Empresa'),
        type('Teléfono (ej: 0412-1234567)', '0412'),
        type('Nombre de la empresa', 'Arepera'),
        type('RIF (ej: J-12345678-9)', '   ')
      ),
      'Ingresa el nombre de la empresa y el RIF',
    ],
    [
      'a business without type',
      () => (
        press('Comercio / Empresa'),
        type('Teléfono (ej: 0412-1234567)', '0412'),
        type('Nombre de la empresa', 'Arepera'),
        type('RIF (ej: J-12345678-9)', 'J-1')
      ),
      'Selecciona el tipo de empresa',
    ],
  ])(
    '%s: the first failed check is told, with an empty title, and nothing is written',
    async (_, fill, message) => {
      const { backend, platform } = await atRegistration();
      fill();
      press('Continuar');
      // No waiting here: these checks must answer during the press itself. Comparing the full list
      // also proves that one alert is shown, not one per failed check.
      expect(platform.alerts.shown).toEqual([{ title: '', message, buttons: [{ text: 'OK' }] }]);
      expect(backend.db.callsOf('registerAccount')).toEqual([]);
    },
  );

  it('a passenger whose phone is only spaces registers, and the home follows by itself', async () => {
    const { backend } = await atRegistration();
    press('Pasajero');
    // Unlike the RIF, where three spaces count as blank, a phone only has to be non-empty, and it
    // is sent untrimmed.
    type('Teléfono (ej: 0412-1234567)', '   ');
    press('Continuar');
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    expect(backend.db.callsOf('registerAccount')).toEqual([{ role: 'passenger', phone: '   ' }]);
  });

  it('shows a driver the per-km ride rates in force, which follow a save', async () => {
    const { backend } = await atRegistration();
    press('Conductor');
    // These are the rates before the test writes any pricing of its own.
    expect(screen.getByText('$0.80/km')).toBeTruthy();
    expect(screen.getByText('$0.40/km')).toBeTruthy();
    // Written while the form is open, so the new rates must arrive through a live subscription.
    // Amounts are shown with two decimals: 1.1 becomes "$1.10".
    act(() =>
      backend.db.set('config/pricing', {
        pricePerKmCar: 1.1,
        pricePerKmMoto: 0.55,
        appliedAt: '2026-03-10T12:00:00.000Z',
      }),
    );
    expect(await screen.findByText('$1.10/km')).toBeTruthy();
    expect(screen.getByText('$0.55/km')).toBeTruthy();
  });

  it('a driver sends the vehicle and Pago Móvil data, an empty Pago Móvil phone included', async () => {
    const { backend } = await atRegistration();
    // A business name is typed first and the role then changed. The exact comparison below fails
    // if companyName leaks into the driver's registration.
    press('Comercio / Empresa');
    type('Nombre de la empresa', 'Left behind');
    press('Conductor');
    type('Teléfono (ej: 0412-1234567)', '0412-1234567');
    press('Moto');
    type('Modelo (ej: Corolla 2020)', 'Bera SBR');
    type('Placa (ej: ABC-123)', 'AB1C2D');
    type('Cédula (ej: V-12345678)', 'V-12345678');
    type('Banco', 'Banesco');
    await addDocuments();
    press('Continuar');
    expect(await screen.findByTestId('screen-DriverHome')).toBeTruthy();
    expect(await screen.findByTestId('driver-map')).toBeTruthy();
    // The Pago Móvil phone was never touched and still goes out as an empty string, and "Moto" is
    // sent as "moto".
    expect(backend.db.callsOf('registerAccount')).toEqual([
      {
        role: 'driver',
        phone: '0412-1234567',
        vehicleModel: 'Bera SBR',
        vehiclePlate: 'AB1C2D',
        vehicleType: 'moto',
        cedula: 'V-12345678',
        bank: 'Banesco',
        pagoMovilPhone: '',
        documents: { face: PHOTO, licence: PHOTO, registration: PHOTO },
      },
    ]);
  });

  it('a driver without the three photos is told which are needed, and nothing is sent', async () => {
    const { backend, platform } = await atRegistration();
    press('Conductor');
    type('Teléfono (ej: 0412-1234567)', '0412-1234567');
    press('Carro');
    type('Modelo (ej: Corolla 2020)', 'Aveo');
    type('Placa (ej: ABC-123)', 'AB1');
    // One photo of three is chosen and everything else is valid, so the photo check is the one
    // reached, and a partial set must not pass.
    fireEvent.press(screen.getByLabelText('Elegir de la galería: Foto de tu cara'));
    await screen.findByLabelText('Foto de tu cara, elegida');
    press('Continuar');
    await waitFor(() =>
      expect(platform.alerts.last()?.message).toBe(
        'Agrega las tres fotos: tu cara, tu licencia de conducir y el carnet de circulación.',
      ),
    );
    expect(backend.db.callsOf('registerAccount')).toEqual([]);
  });

  it('a picked file that is not a photo is refused at once', async () => {
    const { platform } = await atRegistration({
      // The picker's next result is set before rendering; void discards the assignment's value, as
      // setup returns nothing.
      setup: (_, p) => void (p.imagePicker.next = { uri: 'file:///x.png', base64: 'iVBORw0KGgo=' }),
    });
    press('Conductor');
    // "Continuar" is never pressed in this test: the file is judged when it is picked, and the
    // refused one must not fill its slot.
    fireEvent.press(screen.getByLabelText('Tomar foto: Licencia de conducir'));
    await waitFor(() =>
      expect(platform.alerts.last()?.message).toBe('No se pudo leer la imagen. Elige otra foto.'),
    );
    expect(screen.queryByLabelText('Licencia de conducir, elegida')).toBeNull();
  });

  it('a business sends its name and RIF trimmed and its type, the phone as typed', async () => {
    const { backend } = await atRegistration();
    press('Comercio / Empresa');
    type('Teléfono (ej: 0412-1234567)', ' 0212-5550000 ');
    type('Nombre de la empresa', '  Arepera La Esquina ');
    type('RIF (ej: J-12345678-9)', ' J-12345678-9 ');
    press('Panadería');
    press('Continuar');
    expect(await screen.findByTestId('screen-BusinessHome')).toBeTruthy();
    // The role goes out as "commerce" and the type as its visible label, accent included. Only
    // name and RIF lose their outer spaces; the phone keeps both of its own.
    expect(backend.db.callsOf('registerAccount')).toEqual([
      {
        role: 'commerce',
        phone: ' 0212-5550000 ',
        companyName: 'Arepera La Esquina',
        rif: 'J-12345678-9',
        businessType: 'Panadería',
      },
    ]);
  });

  // Fills in a driver's form that passes every check, leaving out the optional Pago Móvil fields.
  // It must be awaited because of the photos, and it leaves the press on "Continuar" to the test.
  const fillDriver = async () => {
    press('Conductor');
    type('Teléfono (ej: 0412-1234567)', '0412-1234567');
    press('Carro');
    type('Modelo (ej: Corolla 2020)', 'Aveo');
    type('Placa (ej: ABC-123)', 'AB1');
    await addDocuments();
  };
  // Puts a referral code in storage before the app renders, as if a link had been opened earlier.
  // The write is not awaited, since setup is synchronous.
  const keepCode = (_: FakeBackend, p: FakePlatform) => void p.storage.setItem(REFERRAL_CODE_KEY, 'AB12CD34');

  it('carries the code of the referral link the app was opened with, for one registration', async () => {
    const { backend, platform } = await atRegistration({ setup: keepCode });
    await fillDriver();
    press('Continuar');
    expect(await screen.findByTestId('screen-DriverHome')).toBeTruthy();
    // The array still demands exactly one call; objectContaining leaves the vehicle fields to the
    // driver test above.
    expect(backend.db.callsOf('registerAccount')).toEqual([
      expect.objectContaining({ role: 'driver', referralCode: 'AB12CD34' }),
    ]);
    // The code is used up by a successful registration, so a later one on the same device would
    // not carry it.
    expect(await platform.storage.getItem(REFERRAL_CODE_KEY)).toBeNull();
  });

  it('keeps the code for the next try when the registration is refused', async () => {
    const { platform } = await atRegistration({
      // keepCode and the refusing handler both have to be in place before rendering. The refusal
      // writes no record, so the form stays on screen.
      setup: (b, p) => {
        keepCode(b, p);
        b.db.handlers.registerAccount = () => ({ ok: false, error: { code: 'unavailable' } });
      },
    });
    await fillDriver();
    press('Continuar');
    await waitFor(() => expect(platform.alerts.last()?.title).toBe('Error'));
    // This fixes the order inside the app: the code may be removed only after the server has
    // accepted, never when the call is sent.
    expect(await platform.storage.getItem(REFERRAL_CODE_KEY)).toBe('AB12CD34');
  });

  it('an administrator gives only a phone', async () => {
    const { backend } = await atRegistration({ admin: true });
    // The role choices are absent, and "admin" is sent without anything being chosen.
    expect(screen.queryByText('Pasajero')).toBeNull();
    expect(screen.queryByText('Conductor')).toBeNull();
    type('Teléfono (ej: 0412-1234567)', '0414-0000000');
    press('Continuar');
    expect(await screen.findByTestId('screen-AdminHome')).toBeTruthy();
    expect(backend.db.callsOf('registerAccount')).toEqual([{ role: 'admin', phone: '0414-0000000' }]);
  });

  it('a refused administrator is told so and the form offers the normal roles, the phone kept', async () => {
    const { platform, backend } = await atRegistration({
      admin: true,
      setup: (b) =>
        void (b.db.handlers.registerAccount = () => ({ ok: false, error: { code: 'admin_not_allowed' } })),
    });
    type('Teléfono (ej: 0412-1234567)', '0414-0000000');
    press('Continuar');
    await waitFor(() =>
      expect(platform.alerts.last()).toEqual({
        title: 'Error',
        message:
          'Esta cuenta no está autorizada para registrarse como administrador. Elige cómo usarás Kelmora.',
        buttons: [{ text: 'OK' }],
      }),
    );
    // The same form switches over in place, which is why the phone survives.
    expect(screen.getByText('¿Cómo usarás Kelmora?')).toBeTruthy();
    expect(screen.queryByText('🛡️ Registro de administrador')).toBeNull();
    expect(screen.getByDisplayValue('0414-0000000')).toBeTruthy();
    // no role is chosen any more: the next registration is an ordinary one
    press('Continuar');
    // Still one call, the refused one: the press just above did nothing because the administrator
    // role was dropped and no other is chosen.
    expect(backend.db.callsOf('registerAccount')).toHaveLength(1);
    backend.db.handlers.registerAccount = registersAs(backend);
    press('Pasajero');
    press('Continuar');
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    expect(await screen.findByTestId('home-map')).toBeTruthy();
    // Index 1 is the second attempt. Its phone was never retyped, so it comes from what the form
    // kept.
    expect(backend.db.callsOf('registerAccount')[1]).toEqual({ role: 'passenger', phone: '0414-0000000' });
  });

  // The alert names a field only when the form has a label for it: "vehiclePlate" becomes "Placa",
  // while "name" falls back to the general sentence, as do errors without a field.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a phone',
      { code: 'invalid_argument', field: 'phone' },
      'No se pudo completar el registro: revisa el campo "Teléfono".',
    ],
    [
      'a plate',
      { code: 'invalid_argument', field: 'vehiclePlate' },
      'No se pudo completar el registro: revisa el campo "Placa".',
    ],
    [
      'a field the form does not show',
      { code: 'invalid_argument', field: 'name' },
      'No se pudo completar el registro',
    ],
    ['no field', { code: 'invalid_argument' }, 'No se pudo completar el registro'],
    ['a second registration', { code: 'already_registered' }, 'No se pudo completar el registro'],
  ])(
    'the server refusing %s: the alert names what it can, and the form stays filled in',
    async (_, error, message) => {
      const { platform } = await atRegistration({
        setup: (b) => void (b.db.handlers.registerAccount = () => ({ ok: false, error: error as never })),
      });
      // The rows all register a passenger, the plate row included, so the label follows the
      // error's field and not the role on screen.
      press('Pasajero');
      type('Teléfono (ej: 0412-1234567)', '0414-0000000');
      press('Continuar');
      await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title: 'Error', message }));
      expect(screen.getByDisplayValue('0414-0000000')).toBeTruthy();
      expect(screen.getByText('Continuar')).toBeTruthy();
    },
  );

  it('plates and RIFs are kept in capitals as typed, and every field takes as much as the server does', async () => {
    await atRegistration();
    press('Conductor');
    type('Placa (ej: ABC-123)', 'abc-123');
    // The capitals are in the field's value itself, not just in its styling.
    expect(screen.getByDisplayValue('ABC-123')).toBeTruthy();
    press('Comercio / Empresa');
    type('RIF (ej: J-12345678-9)', 'j-1234');
    expect(screen.getByDisplayValue('J-1234')).toBeTruthy();
    // The limits are written out as numbers, so a change to the form's limits has to be repeated
    // here.
    expect(screen.getByLabelText('Teléfono').props.maxLength).toBe(64);
    expect(screen.getByLabelText('Nombre de la empresa').props.maxLength).toBe(200);
  });

  it('shows a busy indicator while the registration is under way', async () => {
    // Holds the resolver of the pending registration. It does nothing until the handler has been
    // called, so answer may be used only after "Continuar" was pressed.
    let answer: (r: Result<unknown>) => void = () => undefined;
    const { backend } = await atRegistration({
      setup: (b) => void (b.db.handlers.registerAccount = () => new Promise((r) => (answer = r))),
    });
    press('Pasajero');
    type('Teléfono (ej: 0412-1234567)', '0412');
    press('Continuar');
    expect(await screen.findByRole('button', { name: 'Continuar', busy: true })).toBeTruthy();
    // The record and the answer arrive in one asynchronous act, which also lets the form's awaited
    // code finish before the next check.
    await act(async () => {
      backend.db.set('users/u1', { role: 'passenger' });
      answer({ ok: true, value: { role: 'passenger' } });
    });
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
  });
});
