/*
 * Checks the contrast arithmetic on known pairs, then holds the colours built on it to a ratio of
 * at least 4.5. Every preset accent is tried as text and as a fill, and then inside complete light
 * and dark themes, so a new preset is covered without editing the tests.
 */
import { contrastRatio, inkOn, readableOn } from '../theme/contrast';
import { makeTheme } from '../theme/makeTheme';
import { COLOR_PRESETS } from '../theme/presets';

it.each([
  ['#FFFFFF', '#000000', 21],
  ['#9CA3AF', '#F5F5F5', 2.33],
  ['#F97316', '#FFFFFF', 2.8],
  ['#6B7280', '#111111', 3.91],
])('%s on %s: %d:1', (a, b, ratio) => {
  // Two digits means within 0.005. The order of the colours must not matter: white and black give
  // 1.05 / 0.05 = 21 either way.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

const LIGHT = ['#F5F5F5', '#FFFFFF', '#F0F0F0'];
const DARK = ['#111111', '#1C1C1E', '#2C2C2E'];

describe.each(Object.entries(COLOR_PRESETS))('the %s accent', (_, { primary }) => {
  it.each([
    ['light', LIGHT],
    ['dark', DARK],
  ])('as text on the %s backgrounds reads, and stays itself where it already did', (_mode, backgrounds) => {
    const text = readableOn(primary, backgrounds);
    for (const b of backgrounds) expect(contrastRatio(text, b)).toBeGreaterThanOrEqual(4.5);
    // An accent already at 4.5 on all three backgrounds must come back untouched; falling short on
    // even one permits a change.
    if (backgrounds.every((b) => contrastRatio(primary, b) >= 4.5)) expect(text).toBe(primary);
  });

  it('has an ink that reads on it', () => {
    expect(contrastRatio(inkOn(primary), primary)).toBeGreaterThanOrEqual(4.5);
  });
});

it('keeps white on a fill where white reads', () => {
  expect(inkOn('#7C3AED')).toBe('#FFFFFF');
  // White on this orange reaches only 2.8, so the dark ink is used.
  expect(inkOn('#F97316')).toBe('#1A1A1A');
});

describe.each(['light', 'dark'])('the %s theme', (mode) => {
  it.each(Object.keys(COLOR_PRESETS))('with %s: every text colour reads where it is drawn', (colorKey) => {
    const theme = makeTheme(mode, colorKey, 'default');
    const grounds = [theme.background, theme.surface];
    const texts = {
      text: theme.text,
      textSecondary: theme.textSecondary,
      textMuted: theme.textMuted,
      ...theme.ink,
    };
    // The name travels with the result so that a failure says which colour fell short.
    for (const [name, color] of Object.entries(texts))
      for (const ground of grounds) expect([name, contrastRatio(color, ground) >= 4.5]).toEqual([name, true]);
    expect(contrastRatio(theme.onPrimary, theme.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(theme.onError, theme.error)).toBeGreaterThanOrEqual(4.5);
    // the accent itself stays for fills and borders
    expect(theme.primary).toBe(COLOR_PRESETS[colorKey as keyof typeof COLOR_PRESETS].primary);
  });
});
