/*
 * Checks push registration at two levels: first the function alone, with a fake notification
 * service and a fake backend, then the running app, which must call it at the right moment. The
 * path is permission, then token, then the savePushToken call, and a stop at any step stores
 * nothing.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { PermissionStatus } from '../platform/types';
import { FakeNotifications } from '../platform/fakes';
import { registerForPushNotifications } from '../services/notifications';
import { createFakeBackend, user } from './fakeBackend';
import { renderApp } from './renderApp';

describe('registerForPushNotifications', () => {
  // The columns are the permission at the start, the answer if the user is asked, and whether a
  // token is stored. In the first row the answer is 'denied' and the token is still stored, so an
  // existing grant is enough.
  it.each<[string, PermissionStatus, PermissionStatus, boolean]>([
    ['already granted', 'granted', 'denied', true],
    ['granted when asked', 'undetermined', 'granted', true],
    ['refused when asked', 'undetermined', 'denied', false],
    ['refused before', 'denied', 'denied', false],
  ])('%s', async (_, permission, answer, stored) => {
    const notifications = Object.assign(new FakeNotifications(), { permission, answer });
    const { db } = createFakeBackend();
    const token = await registerForPushNotifications(notifications, db, 'http://relay.test');
    expect(token).toBe(stored ? 'ExponentPushToken[fake-phone]' : null);
    expect(db.callsOf('savePushToken')).toEqual(stored ? [{ token: 'ExponentPushToken[fake-phone]' }] : []);
  });

  it('a phone without a token stores nothing', async () => {
    const notifications = Object.assign(new FakeNotifications(), {
      token: { ok: false, error: { code: 'push_token_unavailable' } },
    });
    const { db } = createFakeBackend();
    expect(await registerForPushNotifications(notifications, db, 'http://relay.test')).toBeNull();
    // The whole call list is empty, so the failure is not reported to the backend by some other
    // call either.
    expect(db.calls).toEqual([]);
  });
});

describe('push token registration in the app', () => {
  it('happens once the role is known, not before, and not again for the same account', async () => {
    const { backend, platform } = renderApp();
    // Signed in but without a user record, the app has no role yet and stays on the login screen;
    // permission must not be looked at until the record arrives.
    act(() => backend.auth.restore(user('u1')));
    await screen.findByTestId('screen-Login');
    expect(platform.notifications.permissionChecks).toBe(0);
    act(() => backend.db.set('users/u1', { role: 'driver' }));
    await screen.findByTestId('driver-map');
    await waitFor(() =>
      expect(backend.db.callsOf('savePushToken')).toEqual([{ token: 'ExponentPushToken[fake-phone]' }]),
    );
    // a change of the record that keeps the account and the role starts no second registration
    act(() => backend.db.set('users/u1', { role: 'driver', name: 'Carlos' }));
    expect(platform.notifications.permissionChecks).toBe(1);
    expect(backend.db.callsOf('savePushToken')).toHaveLength(1);
  });

  it('a refused permission leaves the user on the home, with no message', async () => {
    const { backend, platform } = renderApp((b, p) => {
      b.db.set('users/u1', { role: 'passenger' });
      p.notifications.permission = 'denied';
      p.notifications.answer = 'denied';
    });
    act(() => backend.auth.restore(user('u1')));
    await screen.findByTestId('home-map');
    // Waiting for the request first gives the two checks below their meaning: they look after the
    // app has asked, not before.
    await waitFor(() => expect(platform.notifications.requests).toBe(1));
    expect(backend.db.callsOf('savePushToken')).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
  });
});
