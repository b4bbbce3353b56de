import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { BackendProvider } from '../backend/BackendProvider';
import { makeTheme } from '../theme/makeTheme';
import { ThemeProvider, useTheme, type ThemeContextValue } from '../theme/ThemeProvider';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformContext';
import { createFakeBackend, user } from './fakeBackend';

describe('makeTheme', () => {
  it.each([
    [
      'dark',
      'blue',
      'mono',
      {
        background: '#111111',
        primary: '#3B82F6',
        statusBar: 'light',
        mapOverlay: '#1C1C1E',
        fontFamily: 'monospace',
      },
    ],
    [
      'light',
      'pink',
      'serif',
      {
        background: '#F5F5F5',
        primary: '#EC4899',
        primaryDark: '#DB2777',
        statusBar: 'dark',
        fontFamily: 'serif',
      },
    ],
    [
      'Dark',
      'green',
      'default',
      { background: '#F5F5F5', text: '#1A1A1A', primary: '#22C55E', fontFamily: undefined },
    ],
    [
      'dark',
      'teal',
      'comic',
      { text: '#F5F5F5', primary: '#F97316', primaryLight: '#FDBA74', fontFamily: undefined },
    ],
    ['light', 'constructor', 'toString', { primary: '#F97316', fontFamily: undefined }],
  ])('mode %s, colour %s, font %s', (mode, color, font, expected) => {
    const theme = makeTheme(mode, color, font);
    expect(theme).toMatchObject({ ...expected, mode });
  });
});

/**
 * Mounts the provider inside fake backend and platform providers. `value` is a function because
 * every change yields a new context value: a test that kept an earlier result would go on reading
 * the old theme.
 */
function setup() {
  const backend = createFakeBackend();
  const platform = createFakePlatform();
  const seen: { current?: ThemeContextValue } = {};
  function Probe() {
    // Runs at each render of the probe, so `seen` holds the value of the latest render.
    seen.current = useTheme();
    return <Text>{seen.current.theme.primary}</Text>;
  }
  render(
    <BackendProvider backend={backend}>
      <PlatformProvider platform={platform}>
        <ThemeProvider>
          <Probe />
        </ThemeProvider>
      </PlatformProvider>
    </BackendProvider>,
  );
  const value = () => {
    if (!seen.current) throw new Error('not rendered');
    return seen.current;
  };
  return { backend, platform, value };
}

describe('ThemeProvider', () => {
  it('starts with the phone, orange and the standard font, and stores nothing', () => {
    const { backend, value } = setup();
    act(() => backend.auth.restore(user('u1')));
    expect(value()).toMatchObject({
      themeMode: 'system',
      colorKey: 'orange',
      fontKey: 'default',
      isDark: false,
    });
    // The defaults are not written back: merely signing in must leave the user's record untouched.
    expect(backend.db.calls).toEqual([]);
  });

  it('follows the phone into dark while on "system", and stops following on a fixed mode', () => {
    const { backend, platform, value } = setup();
    act(() => backend.auth.restore(null));
    act(() => platform.appearance.set('dark'));
    expect(value()).toMatchObject({ isDark: true, theme: { background: '#111111', statusBar: 'light' } });
    // Fixing the mode must also release the phone listener, which the listener count of zero below
    // confirms. The phone is dark at this point, so `isDark: false` can only come from the chosen
    // mode.
    act(() => value().setMode('light'));
    act(() => platform.appearance.set('dark'));
    expect(value().isDark).toBe(false);
    expect(platform.appearance.listeners.size).toBe(0);
  });

  it('a phone without a colour scheme counts as light', () => {
    const { platform, value } = setup();
    // React Native reports null when the phone states no preference.
    act(() => platform.appearance.set(null));
    expect(value().isDark).toBe(false);
  });

  it('takes the stored choices that are present and not empty, and hands an unknown colour out as stored', async () => {
    const { backend, value } = setup();
    // The empty font counts as absent and leaves the default, while the unknown colour is taken
    // over as it stands.
    act(() => backend.db.set('userSettings/u1', { themeMode: 'dark', colorKey: 'teal', fontKey: '' }));
    await act(async () => backend.auth.restore(user('u1')));
    expect(value()).toMatchObject({ themeMode: 'dark', colorKey: 'teal', fontKey: 'default', isDark: true });
    // The key stays 'teal' for whoever reads it, but the theme built from it uses the fallback
    // orange.
    expect(value().theme.primary).toBe('#F97316');
    // Writing just the font must leave the mode and colour as they were.
    act(() => backend.db.set('userSettings/u1', { fontKey: 'serif' }));
    expect(value()).toMatchObject({ themeMode: 'dark', colorKey: 'teal', fontKey: 'serif' });
  });

  it('a misspelt stored mode gives light colours', async () => {
    const { backend, value } = setup();
    act(() => backend.db.set('userSettings/u1', { themeMode: 'drak' }));
    await act(async () => backend.auth.restore(user('u1')));
    // The misspelt word is handed out unchanged; only the colours fall back.
    expect(value()).toMatchObject({ themeMode: 'drak', isDark: false, theme: { background: '#F5F5F5' } });
  });

  it('a choice changes the app at once and is stored, field by field, only when signed in', async () => {
    const { backend, value } = setup();
    act(() => backend.auth.restore(null));
    act(() => value().setColor('purple'));
    expect(screen.getByText('#8B5CF6')).toBeTruthy();
    // While signed out, a choice lives in the app alone.
    expect(backend.db.calls).toEqual([]);

    await act(async () => backend.auth.restore(user('u1')));
    act(() => value().setFont('mono'));
    expect(value().theme.fontFamily).toBe('monospace');
    // The call carries the font and nothing else. The purple chosen before sign-in is not sent
    // along, so a later choice does not upload earlier ones.
    expect(backend.db.calls).toEqual([{ name: 'saveAppearance', args: { fontKey: 'mono' } }]);
  });

  it('after sign-in the stored record takes over the choices made while signed out', async () => {
    const { backend, value } = setup();
    act(() => backend.auth.restore(null));
    act(() => value().setColor('red'));
    act(() => backend.db.set('userSettings/u1', { colorKey: 'blue' }));
    await act(async () => backend.auth.restore(user('u1')));
    expect(value().colorKey).toBe('blue');
    await act(async () => backend.auth.restore(null));
    // Signing out keeps the look that was last in effect; it returns neither to the red chosen
    // earlier nor to the default.
    expect(value().colorKey).toBe('blue');
  });
});
