import { contrastRatio, inkOn, readableOn } from '../app/theme/contrast';
import { COLOR_PRESETS } from '../app/theme/presets';

it.each([
  ['#FFFFFF', '#000000', 21],
  ['#9CA3AF', '#F5F5F5', 2.33],
  ['#F97316', '#FFFFFF', 2.8],
  ['#6B7280', '#111111', 3.91],
])('%s on %s: %d:1', (a, b, ratio) => {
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
    if (backgrounds.every((b) => contrastRatio(primary, b) >= 4.5)) expect(text).toBe(primary);
  });

  it('has an ink that reads on it', () => {
    expect(contrastRatio(inkOn(primary, '#1A1A1A'), primary)).toBeGreaterThanOrEqual(4.5);
  });
});

it('keeps white on a fill where white reads', () => {
  expect(inkOn('#7C3AED', '#1A1A1A')).toBe('#FFFFFF');
  expect(inkOn('#F97316', '#1A1A1A')).toBe('#1A1A1A');
});
