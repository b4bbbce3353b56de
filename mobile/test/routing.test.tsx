/*
 * Checks which group of screens the app shows for a given sign-in state, first on the pure
 * chooseScreens function and then in the whole rendered app. In the app, restoring a user leads to
 * that user's record, and the role in the record selects the stack; changing or removing the
 * record moves the screens again. The later cases walk the administrator's routes and sign out
 * from each home. For a driver, sign-out has an order: the off-line call must succeed before the
 * session ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { chooseScreens, type RoutingState } from '../app/routing';
import { user } from './fakeBackend';
import { renderApp } from './renderApp';

const someone = user('u1');

describe('chooseScreens', () => {
  // The order of the checks matters. Loading wins even with a user and a role present, then a null
  // user wins over a leftover role, then an empty or null role leads to sign-in. The match is
  // case-sensitive: Passenger with a capital is an unknown role and reaches the passenger stack
  // only as the fallback.
  it.each<[string, RoutingState, string]>([
    ['still loading', { loading: true, user: someone, role: 'driver' }, 'Loading'],
    ['nobody signed in', { loading: false, user: null, role: null }, 'AuthStack'],
    ['a stale role without a user', { loading: false, user: null, role: 'admin' }, 'AuthStack'],
    ['no record', { loading: false, user: someone, role: null }, 'AuthStack'],
    ['an empty role', { loading: false, user: someone, role: '' }, 'AuthStack'],
    ['admin', { loading: false, user: someone, role: 'admin' }, 'AdminStack'],
    ['driver', { loading: false, user: someone, role: 'driver' }, 'DriverStack'],
    ['commerce', { loading: false, user: someone, role: 'commerce' }, 'CommerceStack'],
    ['passenger', { loading: false, user: someone, role: 'passenger' }, 'PassengerStack'],
    ['an unknown role', { loading: false, user: someone, role: 'Passenger' }, 'PassengerStack'],
  ])('%s', (_, state, expected) => {
    expect(chooseScreens(state)).toBe(expected);
  });
});

describe('AppNavigator', () => {
  it('shows the busy view until the sign-in state is known, then the sign-in screen', async () => {
    // Nothing has been restored yet, so the sign-in state is still unknown, which is different
    // from being known to have no user.
    const { backend } = renderApp();
    expect(screen.getByTestId('busy-view')).toBeTruthy();
    act(() => backend.auth.restore(null));
    expect(await screen.findByText('Continuar con Google')).toBeTruthy();
    expect(screen.queryByTestId('busy-view')).toBeNull();
  });

  it('goes from the busy view straight to the home of a remembered driver', async () => {
    const { backend } = renderApp((b) => b.db.set('users/u1', { role: 'driver' }));
    // The synchronous act returns before the record has arrived, which is the gap the next two
    // checks look into. Awaiting here could let the home appear first.
    act(() => backend.auth.restore(someone));
    // while the record is awaited the busy view stays, with no sign-in screen in between
    expect(screen.getByTestId('busy-view')).toBeTruthy();
    expect(screen.queryByText('Continuar con Google')).toBeNull();
    expect(await screen.findByTestId('screen-DriverHome')).toBeTruthy();
    // the home opens on its map once the phone's position is found
    expect(await screen.findByTestId('driver-map')).toBeTruthy();
  });

  it('follows the record: a role change switches the stack, a deleted record returns to sign-in', async () => {
    const { backend } = renderApp((b) => b.db.set('users/u1', { role: 'passenger' }));
    act(() => backend.auth.restore(someone));
    await screen.findByTestId('screen-Home');
    // Writing the record is enough to switch stacks; no new sign-in takes place.
    act(() => backend.db.set('users/u1', { role: 'commerce' }));
    expect(await screen.findByTestId('screen-BusinessHome')).toBeTruthy();
    // The session still has its user at this point. The record alone is gone, so the role becomes
    // empty and the sign-in screen is chosen.
    act(() => backend.db.remove('users/u1'));
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
  });

  it('keeps one record listener, on the current user', async () => {
    const { backend } = renderApp((b) => b.db.set('users/u1', { role: 'passenger' }));
    act(() => backend.auth.restore(someone));
    await screen.findByTestId('screen-Home');
    await act(() => backend.auth.signOut());
    await screen.findByTestId('screen-Login');
    // A listener left behind would keep following the former user's record after sign-out, so the
    // count has to fall to zero.
    expect(backend.db.listening('users/u1')).toBe(0);
  });

  // Stack name for the test title, role to seed, and the label of that home's sign-out control,
  // which differs for commerce.
  const homes = [
    ['PassengerStack', 'passenger', 'Salir'],
    ['DriverStack', 'driver', 'Salir'],
    ['CommerceStack', 'commerce', 'Cerrar sesión'],
    ['AdminStack', 'admin', 'Salir'],
  ] as const;

  // each home reaches its stack's routes through controls of its own: homeScreen.test,
  // driverHomeScreen.test, businessHome.test, and the console's panel below

  it("AdminStack: the console's panel leads to the tables, the logs and the settings, the settings to about and support, and each leads back", async () => {
    const { backend } = renderApp((b) => b.db.set('users/u1', { role: 'admin' }));
    act(() => backend.auth.restore(someone));
    await screen.findByTestId('screen-AdminHome');
    fireEvent.press(screen.getByRole('button', { name: '↑ Ver detalles' }));
    // Waits for the button as well as the screen, because the previous screen may still be closing
    // when the next visit begins.
    const visit = async (label: string, route: string) => {
      fireEvent.press(await screen.findByRole('button', { name: label }));
      expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
    };
    const back = async (route: string) => {
      // Screens lower in the stack stay mounted, so with About open over Settings there can be two
      // back controls; the last one belongs to the top screen. Waiting for the route to disappear
      // keeps the next press from landing on a screen that is leaving.
      fireEvent.press(screen.getAllByText('← Volver').at(-1)!);
      await waitFor(() => expect(screen.queryByTestId(`screen-${route}`)).toBeNull());
    };
    for (const [label, route] of [
      ['Tablas', 'Tables'],
      ['Registros', 'Logs'],
    ] as const) {
      await visit(label, route);
      await back(route);
    }
    // Settings stays open beneath both inner visits and is closed only after them, which is why
    // its own back step comes last.
    await visit('Ajustes', 'Settings');
    for (const [label, route] of [
      ['Acerca de', 'About'],
      ['Soporte y Reclamos', 'Support'],
    ] as const) {
      await visit(label, route);
      await back(route);
    }
    await back('Settings');
  });

  it.each(homes)(
    '%s: sign-out returns to the sign-in screen even when Google refuses the revocation',
    async (_, role, label) => {
      const { backend, platform } = renderApp((b, p) => {
        b.db.set('users/u1', { role });
        // Revoking access is only an attempt: its refusal must not stop the Google sign-out or the
        // return to the login screen.
        p.googleSignIn.revokeAnswer = { ok: false, error: { code: 'sign_in_failed' } };
      });
      act(() => backend.auth.restore(someone));
      fireEvent.press(await screen.findByText(label));
      expect(await screen.findByTestId('screen-Login')).toBeTruthy();
      // Both calls must have been made, but arrayContaining does not fix their order or exclude
      // others.
      expect(platform.googleSignIn.calls).toEqual(expect.arrayContaining(['revokeAccess', 'signOut']));
    },
  );

  it('a driver goes off line (on opening the home, and again) and stops the background task before signing out', async () => {
    const { backend, platform } = renderApp((b, p) => {
      b.db.set('users/u1', { role: 'driver' });
      // Started before the app renders, as if left running from an earlier session, so there is a
      // real task for the sign-out to stop.
      void p.backgroundLocation.start('kelmora-bg-location', {
        accuracy: 'high',
        distanceIntervalM: 15,
        timeIntervalMs: 6000,
        notification: { title: '', body: '' },
      });
    });
    act(() => backend.auth.restore(someone));
    fireEvent.press(await screen.findByText('Salir'));
    await screen.findByTestId('screen-Login');
    // Two calls with empty arguments: one from opening the home, one from signing out.
    expect(backend.db.callsOf('goOffline')).toEqual([{}, {}]);
    expect(platform.backgroundLocation.running.size).toBe(0);
  });

  it('a driver whose off-line write is refused stays signed in, without a message', async () => {
    const { backend, platform } = renderApp((b) => {
      b.db.set('users/u1', { role: 'driver' });
      // Refuses both calls, the one on opening and the one on sign-out. The second refusal must
      // end the sign-out early, leaving the user and the Google session as they were.
      b.db.handlers.goOffline = () => ({ ok: false, error: { code: 'not_registered' } });
    });
    act(() => backend.auth.restore(someone));
    fireEvent.press(await screen.findByText('Salir'));
    // once on opening the home, once for the sign-out
    await waitFor(() => expect(backend.db.callsOf('goOffline')).toHaveLength(2));
    expect(screen.getByTestId('screen-DriverHome')).toBeTruthy();
    expect(backend.auth.currentUser).not.toBeNull();
    expect(platform.googleSignIn.calls).not.toContain('signOut');
    expect(platform.alerts.shown).toEqual([]);
  });
});
