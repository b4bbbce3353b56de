/*
 * Drives sign-in through the whole rendered app, with a fake backend and fake platform answering
 * for the account service, the database, Google and the alerts. A case prepares those fakes,
 * brings the app to the sign-in screen through `atLogin`, presses the Google button, then reads
 * the next screen or the alerts and calls the fakes recorded. Where the user lands depends on the
 * record at `users/u1`: without one, registration opens; with one, its role decides. The last case
 * skips `atLogin` because it needs a restored user instead of an empty session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@kelmora/client';
import { identityToken } from '../screens/auth/continueWithGoogle';
import { user } from './fakeBackend';
import { renderApp } from './renderApp';

/**
 * Has no record under `users/u1` unless a case adds one, so by default this is a new account. The
 * greeting `¡Hola, Paula!` uses just the first word of the name.
 */
const paula = user('u1', 'Paula Pasajera');

/** Signed out on the sign-in screen; the Google token `google-id-token` stands for `who`. */
async function atLogin(who: User = paula, setup: Parameters<typeof renderApp>[0] = () => undefined) {
  const app = renderApp((b, p) => {
    // Set before `setup` runs, so a case can still replace the account or make the sign-in fail.
    b.auth.accounts.set('google-id-token', who);
    setup(b, p);
  });
  // Restoring `null` tells the app that nobody is signed in. `act` applies the resulting state
  // changes before the sign-in button is looked for.
  act(() => app.backend.auth.restore(null));
  await screen.findByText('Continuar con Google');
  return app;
}

/**
 * Finds the line again for every tap, so a re-render caused by one tap cannot leave the next one
 * pressing an outdated element.
 */
const tapTerms = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('terms-line'));
};

describe('identityToken', () => {
  // The nested token wins over the top-level one, and a nested `null` falls back to it: `{ data: {
  // idToken: null }, idToken: 'top' }` gives `top`. With neither present the result is `null`, not
  // `undefined`, which `toBe` would tell apart.
  it.each([
    [{ data: { idToken: 'inner' }, idToken: 'top' }, 'inner'],
    [{ idToken: 'top' }, 'top'],
    [{ data: { idToken: null }, idToken: 'top' }, 'top'],
    [{ data: null }, null],
    [{}, null],
  ])('%j gives %s', (result, expected) => {
    expect(identityToken(result)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('a new account goes to registration with its details', async () => {
    await atLogin();
    fireEvent.press(screen.getByText('Continuar con Google'));
    expect(await screen.findByText('¡Hola, Paula!')).toBeTruthy();
    expect(screen.getByText('¿Cómo usarás Kelmora?')).toBeTruthy();
  });

  it('a registered account stays for the navigator to route, whatever the taps', async () => {
    // The stored role has to win over administrator mode. The five taps switch that mode on, yet
    // the account must land on the driver's home with no `registerAccount` call.
    const { backend, platform } = await atLogin(paula, (b) => b.db.set('users/u1', { role: 'driver' }));
    tapTerms(5);
    fireEvent.press(screen.getByText('Continuar con Google'));
    expect(await screen.findByTestId('screen-DriverHome')).toBeTruthy();
    expect(backend.db.calls).not.toContainEqual(expect.objectContaining({ name: 'registerAccount' }));
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['🛡️']);
  });

  it('closing the account chooser shows nothing and leaves the button usable', async () => {
    const { platform } = await atLogin(paula, (_, p) => {
      p.googleSignIn.answer = { ok: false, error: { code: 'SIGN_IN_CANCELLED' } };
    });
    fireEvent.press(screen.getByText('Continuar con Google'));
    // Waits until the first attempt has reached Google. A press made while an attempt is still
    // running is ignored, and the count of two below would then never be reached.
    await waitFor(() => expect(platform.googleSignIn.calls).toContain('signIn'));
    fireEvent.press(await screen.findByText('Continuar con Google'));
    await waitFor(() => expect(platform.googleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(2));
    expect(platform.alerts.shown).toEqual([]);
  });

  it('is busy while signing in and ignores further presses', async () => {
    const { platform } = await atLogin();
    // Keeps the sign-in unanswered until `release`, which leaves time to look at the busy state.
    platform.googleSignIn.hold();
    fireEvent.press(screen.getByText('Continuar con Google'));
    const busy = await screen.findByRole('button', { name: 'Continuar con Google', busy: true });
    // While busy, the button loses its visible text but keeps its accessible name, so it has to be
    // found by role and name.
    expect(screen.queryByText('Continuar con Google')).toBeNull();
    fireEvent.press(busy);
    // The async `act` lets the work that follows the released answer finish before the button is
    // looked for again.
    await act(async () => platform.googleSignIn.release({ ok: false, error: { code: 'SIGN_IN_CANCELLED' } }));
    expect(await screen.findByText('Continuar con Google')).toBeTruthy();
    // Counted after the button is usable again, so a single call for two presses shows that the
    // second was dropped and not just delayed.
    expect(platform.googleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(1);
  });

  // The rows break sign-in at different steps: the Play services check, the Google answer, its
  // token, the credential and the user's record. An error with a message shows that message, as
  // with `sin conexión`; one with just a code shows the general text. A missing token has a text
  // of its own. `void` discards the value of the assignment, so the setups return nothing.
  it.each<
    [
      string,
      (b: ReturnType<typeof renderApp>['backend'], p: ReturnType<typeof renderApp>['platform']) => void,
      string,
    ]
  >([
    [
      'no token from Google',
      (_, p) => void (p.googleSignIn.answer = { ok: true, value: { data: { idToken: null } } }),
      'No se pudo obtener el token de Google',
    ],
    [
      'no Google services',
      (_, p) =>
        void (p.googleSignIn.playServices = {
          ok: false,
          error: { code: 'PLAY_SERVICES_NOT_AVAILABLE', message: 'Play services missing' },
        }),
      'Play services missing',
    ],
    [
      'a Google failure without a message',
      (_, p) => void (p.googleSignIn.answer = { ok: false, error: { code: 'sign_in_failed' } }),
      'No se pudo iniciar sesión con Google',
    ],
    [
      'a refused credential',
      (b) => void (b.auth.signInAnswer = { ok: false, error: { code: 'invalid_token' } }),
      'No se pudo iniciar sesión con Google',
    ],
    [
      'an unreadable record',
      (b) => void (b.db.getFailure = { code: 'unavailable', message: 'sin conexión' }),
      'sin conexión',
    ],
  ])('%s: an "Error" alert, and the screen stays', async (_, setup, message) => {
    const { platform } = await atLogin(paula, setup);
    fireEvent.press(screen.getByText('Continuar con Google'));
    await waitFor(() =>
      expect(platform.alerts.last()).toEqual({ title: 'Error', message, buttons: [{ text: 'OK' }] }),
    );
    expect(await screen.findByText('Continuar con Google')).toBeTruthy();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  it('four taps on the terms line change nothing', async () => {
    const { platform } = await atLogin();
    // One tap below the threshold, so neither an alert nor a changed line may appear.
    tapTerms(4);
    expect(platform.alerts.shown).toEqual([]);
    expect(screen.getByText('Al continuar, aceptas nuestros términos y condiciones')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar con Google'));
    expect(await screen.findByText('¿Cómo usarás Kelmora?')).toBeTruthy();
  });

  it('five taps switch on administrator registration, announced once', async () => {
    const { platform } = await atLogin();
    // Two taps past the threshold: the fifth switches the mode on, and the sixth and seventh must
    // neither repeat the alert nor switch it off.
    tapTerms(7);
    expect(platform.alerts.shown).toEqual([
      { title: '🛡️', message: 'Modo administrador activado', buttons: [{ text: 'OK' }] },
    ]);
    expect(screen.getByText('🛡️ Modo administrador activado')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar con Google'));
    expect(await screen.findByText('🛡️ Registro de administrador')).toBeTruthy();
    // The passenger choice is missing because administrator registration offers no such role.
    expect(screen.queryByText('Pasajero')).toBeNull();
  });

  it('a signed-in user without a record (the app closed during registration) starts at sign-in again', async () => {
    const { backend, platform } = renderApp((b) => b.auth.accounts.set('google-id-token', paula));
    // The session is valid but `users/u1` is empty, so the app has no role to route by and falls
    // back to sign-in.
    act(() => backend.auth.restore(paula));
    expect(await screen.findByText('Continuar con Google')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar con Google'));
    expect(await screen.findByText('¡Hola, Paula!')).toBeTruthy();
    // An exact list: the Play services check comes before the sign-in, both run once, and nothing
    // else is asked of Google.
    expect(platform.googleSignIn.calls).toEqual(['hasPlayServices', 'signIn']);
  });
});
