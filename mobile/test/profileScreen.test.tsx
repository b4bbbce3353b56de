/*
 * Opens the profile from the home as a passenger, a business or a driver and checks which sections
 * appear, what a save sends and how refusals are told. The seeded user record fills the form,
 * typed changes go through the field labels, and a press on a save button ends in a recorded
 * backend call or an alert. Emergency contacts have their own button and their own call, so the
 * second group also checks that the two saves stay apart.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Result } from '@kelmora/records';
import { avatarLetter } from '../screens/common/profileForm';
import { user, type FakeBackend } from './fakeBackend';
import { pressHomeEntry } from './homeEntries';
import { renderApp, type App } from './renderApp';

const DRIVER = {
  cedula: 'V-12345678',
  bank: 'Banesco',
  pagoMovilPhone: '0424-1112233',
  vehicleModel: 'Corolla 2020',
  vehiclePlate: 'ABC-123',
  approval: 'approved',
};

/**
 * Signs in u1 with the given role and goes to the profile through its home entry. Only a driver
 * gets a drivers record as well. setup comes last, so it can write over the default user or make
 * reads fail before the app loads anything.
 */
async function openProfile(role: string, setup: (b: FakeBackend) => void = () => undefined): Promise<App> {
  const app = renderApp((b) => {
    b.db.set('users/u1', {
      role,
      name: 'carla Díaz',
      phone: '0414-7654321',
      photo: '',
      email: 'u1@kelmora.test',
    });
    if (role === 'driver') b.db.set('drivers/u1', DRIVER);
    setup(b);
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  await pressHomeEntry('Perfil');
  await screen.findByTestId('screen-Profile');
  return app;
}

/**
 * Finds the field by its label on each call, which also proves that the field is on screen:
 * getByLabelText throws if it is missing.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByLabelText('Guardar cambios'));

describe('ProfileScreen', () => {
  it.each(['passenger', 'commerce'])('a %s sees and saves only the personal section', async (role) => {
    const { backend, platform } = await openProfile(role);
    expect(screen.getByDisplayValue('carla Díaz')).toBeTruthy();
    expect(screen.getByText('u1@kelmora.test')).toBeTruthy();
    expect(screen.getByText('Información personal')).toBeTruthy();
    expect(screen.queryByText('Vehículo')).toBeNull();
    expect(screen.queryByText('Pago Móvil')).toBeNull();
    type('Teléfono principal', '0412-0000000');
    save();
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({ title: '', message: 'Perfil actualizado' }),
    );
    // The exact match shows that a role without driver sections sends name and phone alone; the
    // email is displayed but is not part of the save.
    expect(backend.db.callsOf('saveProfile')).toEqual([{ name: 'carla Díaz', phone: '0412-0000000' }]);
    // After a successful save the screen closes by itself, unlike the refused save further down,
    // which leaves it open.
    await waitFor(() => expect(screen.queryByTestId('screen-Profile')).toBeNull());
  });

  it('a driver corrects the vehicle and empties the Pago Móvil phone: every field goes as typed, the plate in capitals', async () => {
    const { backend } = await openProfile('driver');
    expect(screen.getByDisplayValue('Banesco')).toBeTruthy();
    type('Placa', 'xyz-987');
    // The plate turns to capitals while it is typed, before any save, so the driver sees the value
    // that will be sent.
    expect(screen.getByDisplayValue('XYZ-987')).toBeTruthy();
    type('Teléfono Pago Móvil', '');
    save();
    await waitFor(() => expect(backend.db.callsOf('saveProfile')).toHaveLength(1));
    // Fields nobody touched are sent too, and the emptied phone goes as an empty string. Leaving
    // it out would not tell the backend that the driver cleared it.
    expect(backend.db.callsOf('saveProfile')[0]).toEqual({
      name: 'carla Díaz',
      phone: '0414-7654321',
      cedula: 'V-12345678',
      bank: 'Banesco',
      pagoMovilPhone: '',
      vehicleModel: 'Corolla 2020',
      vehiclePlate: 'XYZ-987',
    });
  });

  it('a name of blanks only is refused without a write; one with a leading blank is saved with it', async () => {
    const { backend, platform } = await openProfile('passenger');
    type('Nombre completo', '   ');
    save();
    // Checked without waiting, because the name is judged on the phone as soon as the button is
    // pressed and no call is made.
    expect(platform.alerts.last()).toMatchObject({ title: '', message: 'El nombre es obligatorio' });
    expect(backend.db.callsOf('saveProfile')).toEqual([]);
    // Blanks count only when deciding whether a name is empty; they are not cut off, so ' Ana'
    // reaches the backend with its leading blank.
    type('Nombre completo', ' Ana');
    save();
    await waitFor(() =>
      expect(backend.db.callsOf('saveProfile')).toEqual([{ name: ' Ana', phone: '0414-7654321' }]),
    );
  });

  it('a refused save says so and stays, the button busy until the answer', async () => {
    // Holds the resolve function of the pending save. The call stays open until the test settles
    // it, which gives time to look at the busy, disabled button in between.
    let answer: (r: Result<unknown>) => void = () => undefined;
    const { platform } = await openProfile('driver', (b) => {
      b.db.handlers.saveProfile = () => new Promise((resolve) => (answer = resolve));
    });
    save();
    expect(await screen.findByRole('button', { name: 'Guardar cambios', busy: true })).toBeTruthy();
    expect(screen.getByLabelText('Guardar cambios')).toBeDisabled();
    // The answer is a refusal with a specific code, yet the driver reads the general message; the
    // busy state must end here as well, or a second try would be impossible.
    await act(async () => answer({ ok: false, error: { code: 'not_registered' } }));
    expect(platform.alerts.last()).toMatchObject({ title: 'Error', message: 'No se pudo guardar' });
    expect(screen.getByTestId('screen-Profile')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar cambios', busy: true })).toBeNull();
  });

  it('a profile that cannot be read shows the error over an empty form', async () => {
    const { platform } = await openProfile('driver', (b) => {
      b.db.getFailure = { code: 'unavailable' };
    });
    expect(platform.alerts.last()).toMatchObject({ title: 'Error', message: 'No se pudo cargar el perfil' });
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
    // The account is a driver's, but after the failed read no vehicle section is offered, and the
    // empty name gives '?' as the avatar letter.
    expect(screen.queryByText('Vehículo')).toBeNull();
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('?');
  });

  it('without a photo the avatar follows the typed name', async () => {
    await openProfile('passenger');
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('C');
    type('Nombre completo', 'maría');
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('M');
    type('Nombre completo', '');
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('?');
  });

  it('a photo shows as the avatar; the title and fields take the theme font', async () => {
    await openProfile('passenger', (b) => {
      // Takes the place of the default user record, whose photo is empty. A photo that is not
      // empty replaces the initial altogether.
      b.db.set('users/u1', {
        role: 'passenger',
        name: 'Carla',
        phone: '',
        photo: 'https://example.test/c.jpg',
      });
      b.db.set('userSettings/u1', { fontKey: 'serif' });
    });
    expect(screen.getByLabelText('Foto de perfil').props.source).toEqual({
      uri: 'https://example.test/c.jpg',
    });
    expect(screen.queryByTestId('profile-initial')).toBeNull();
    // A style prop can be a nested array; flatten merges it into one object so that the font that
    // finally applies can be read.
    expect(StyleSheet.flatten(screen.getByText('Mi Perfil').props.style).fontFamily).toBe('serif');
    expect(StyleSheet.flatten(screen.getByLabelText('Nombre completo').props.style).fontFamily).toBe('serif');
  });

  // Leading blanks are skipped before the first letter is taken, and capitals work beyond plain
  // ASCII: '  ñandú' gives 'Ñ'. With no letter left, as in '   ', the result is '?'.
  it.each([
    ['maría', 'M'],
    ['  ñandú', 'Ñ'],
    ['', '?'],
    ['   ', '?'],
  ])('the avatar letter of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('emergency contacts on the profile', () => {
  it('a passenger adds two contacts and saves them apart from the profile', async () => {
    const { backend, platform } = await openProfile('passenger', (b) => {
      b.db.handlers.saveEmergencyContacts = () => ({ ok: true, value: {} });
    });
    expect(screen.getByText('Contactos de emergencia')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Agregar contacto'));
    type('Nombre del contacto 1', 'Mamá');
    type('Teléfono del contacto 1', '0414-1234567');
    fireEvent.press(screen.getByText('+ Agregar contacto'));
    type('Nombre del contacto 2', 'Luis');
    type('Teléfono del contacto 2', '0412-7654321');
    fireEvent.press(screen.getByText('+ Agregar contacto'));
    // three at most; the third is left empty and is not sent
    expect(screen.queryByText('+ Agregar contacto')).toBeNull();
    fireEvent.press(screen.getByText('Guardar contactos'));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({ message: 'Contactos de emergencia guardados' }),
    );
    // One call carries the full list in the order typed. The passenger's name and phone are not in
    // it, and the check below proves that no profile save went along.
    expect(backend.db.callsOf('saveEmergencyContacts')).toEqual([
      {
        contacts: [
          { name: 'Mamá', phone: '0414-1234567' },
          { name: 'Luis', phone: '0412-7654321' },
        ],
      },
    ]);
    expect(backend.db.callsOf('saveProfile')).toEqual([]);
  });

  it('a contact without a phone is refused in words', async () => {
    const { platform } = await openProfile('passenger', (b) => {
      // The backend names the problem by a code; the screen must turn it into a sentence, shown
      // without the 'Error' title of a failed profile save.
      b.db.handlers.saveEmergencyContacts = () => ({ ok: false, error: { code: 'contact_incomplete' } });
    });
    fireEvent.press(screen.getByText('+ Agregar contacto'));
    type('Nombre del contacto 1', 'Mamá');
    fireEvent.press(screen.getByText('Guardar contactos'));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: '',
        message: 'Cada contacto necesita nombre y teléfono',
      }),
    );
  });

  it('a business keeps no emergency contacts', async () => {
    await openProfile('commerce');
    expect(screen.queryByText('Contactos de emergencia')).toBeNull();
  });
});
