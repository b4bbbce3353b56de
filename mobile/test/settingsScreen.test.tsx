/*
 * Opens the settings from a passenger's home and reads computed styles to see what each choice
 * changes. openSettings seeds the record, signs in and navigates; the tests then press options and
 * compare colours, borders and fonts on the settings screen and, for the theme, on the home
 * beneath it. Recorded saveAppearance calls show what was sent to the server for a choice.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { contrastRatio } from '../theme/contrast';
import { user } from './fakeBackend';
import { pressHomeEntry } from './homeEntries';
import { renderApp, type App } from './renderApp';

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Merges nested style arrays into one object. A node without a style yields an empty object, so
 * reading a property gives undefined instead of throwing.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * setup runs before the sign-in, so stored settings it writes are there when the app first reads
 * them for u1.
 */
async function openSettings(setup: Parameters<typeof renderApp>[0] = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger' });
    setup(b, p);
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  await pressHomeEntry('Ajustes');
  await screen.findByTestId('screen-Settings');
  return app;
}

// the screens under the top one are hidden from the user, not gone
const background = (testID: string) =>
  styleOf(screen.getByTestId(testID, { includeHiddenElements: true })).backgroundColor;

/** The same colour, only darker: every channel scaled by one factor. */
function isShadeOf(color: string, of: string): boolean {
  // Needs six-digit hex colours: "#EC4899" is cut at 1, 3 and 5 into 236, 72 and 153.
  const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  // The reference colour must have no zero channel: dividing by it gives NaN or Infinity, and the
  // answer is then false.
  const factors = rgb(color).map((v, i) => v / (rgb(of)[i] as number));
  // The tolerance absorbs rounding to whole channels. Pink at 0.8 is 189, 58, 122, with factors of
  // about 0.801, 0.806 and 0.797, all within 0.02 of the first. An unchanged colour passes too,
  // with factor 1.
  return factors.every((f) => f <= 1 && Math.abs(f - (factors[0] as number)) < 0.02);
}

describe('SettingsScreen', () => {
  it('"Oscuro" on a light phone turns the whole app dark at once; "Sistema" then follows the phone', async () => {
    const { backend, platform } = await openSettings();
    expect(background('screen-Settings')).toBe('#F5F5F5');
    fireEvent.press(screen.getByText('Oscuro'));
    expect(background('screen-Settings')).toBe('#111111');
    expect(background('screen-Home')).toBe('#111111');
    expect(styleOf(screen.getByTestId('mode-dark')).borderColor).toBe('#F97316');

    fireEvent.press(screen.getByText('Sistema'));
    expect(background('screen-Settings')).toBe('#F5F5F5');
    // Only the phone changes here, so the app must be listening and not just reading the scheme
    // once.
    act(() => platform.appearance.set('dark'));
    expect(background('screen-Settings')).toBe('#111111');
    // Two presses, two saves: the phone's own change to dark must not be stored as a choice.
    expect(backend.db.callsOf('saveAppearance')).toEqual([{ themeMode: 'dark' }, { themeMode: 'system' }]);
  });

  it('"Rosa" marks the pink circle, names it, and turns the back control, the chosen cards and the preview pink', async () => {
    const { backend } = await openSettings();
    fireEvent.press(screen.getByLabelText('Rosa'));
    const pink = '#EC4899';
    expect(within(screen.getByTestId('color-pink')).getByText('✓')).toBeTruthy();
    expect(within(screen.getByTestId('color-orange')).queryByText('✓')).toBeNull();
    expect(styleOf(screen.getByTestId('color-pink')).borderWidth).toBe(3);
    expect(screen.getByText('Rosa')).toBeTruthy();
    // borders take the pink itself; text takes it darkened until it reads on the light background
    expect(styleOf(screen.getByTestId('mode-system')).borderColor).toBe(pink);
    expect(styleOf(screen.getByTestId('font-default')).borderColor).toBe(pink);
    for (const text of [
      screen.getAllByText('← Volver')[0] as Node,
      within(screen.getByTestId('settings-preview')).getByText('Kelmora'),
    ]) {
      const color = styleOf(text).color as string;
      expect(isShadeOf(color, pink)).toBe(true);
      // 4.5 is the usual minimum contrast for normal-size text. isShadeOf alone would accept the
      // plain pink, so this line is what demands the darkening.
      expect(contrastRatio(color, '#F5F5F5')).toBeGreaterThanOrEqual(4.5);
    }
    expect(backend.db.callsOf('saveAppearance')).toEqual([{ colorKey: 'pink' }]);
  });

  it('each "Aa" is drawn in its own font whatever font is chosen, while the screen takes the chosen one', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Serif'));
    expect(styleOf(screen.getByTestId('font-sample-mono')).fontFamily).toBe('monospace');
    // The default font sets no fontFamily at all, which leaves the platform's own in place.
    expect(styleOf(screen.getByTestId('font-sample-default')).fontFamily).toBeUndefined();
    expect(styleOf(screen.getByText('Configuración')).fontFamily).toBe('serif');
    expect(styleOf(screen.getByText('Así se verá tu interfaz con esta configuración')).fontFamily).toBe(
      'serif',
    );
    expect(styleOf(screen.getByTestId('font-serif')).borderColor).toBe('#F97316');
  });

  it('a stored colour that is not one of the six marks no circle and names none', async () => {
    await openSettings((b) => b.db.set('userSettings/u1', { colorKey: 'teal' }));
    expect(screen.queryByText('✓')).toBeNull();
    // The circles carry these names as accessibility labels; queryByText looks only at visible
    // text, where just the chosen colour is named.
    for (const label of ['Naranja', 'Azul', 'Verde', 'Morado', 'Rojo', 'Rosa'])
      expect(screen.queryByText(label)).toBeNull();
  });

  it('leads to support and to about', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Soporte y Reclamos'));
    expect(await screen.findByText('¿Cómo podemos ayudarte?')).toBeTruthy();
    // Screens below stay mounted with back controls of their own; the last match belongs to the
    // screen on top.
    fireEvent.press(screen.getAllByText('← Volver').at(-1) as Node);
    fireEvent.press(await screen.findByText('Acerca de'));
    expect(await screen.findByText('Tu plataforma de transporte y delivery')).toBeTruthy();
  });
});
