/*
 * Builds the full theme from three stored-style strings by merging a colour preset, the dark or
 * light surface table and a few colours common to both modes.
 */
import { COLOR_PRESETS, FONT_PRESETS, type ColorPreset } from './presets';

export interface Theme extends ColorPreset {
  mode: string;
  background: string;
  surface: string;
  surfaceAlt: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  border: string;
  success: string;
  error: string;
  mapOverlay: string;
  statusBar: 'light' | 'dark';
  fontFamily: string | undefined;
}

const dark = {
  background: '#111111',
  surface: '#1C1C1E',
  surfaceAlt: '#2C2C2E',
  text: '#F5F5F5',
  textSecondary: '#9CA3AF',
  textMuted: '#6B7280',
  border: '#333333',
  mapOverlay: 'rgba(28,28,30,0.95)',
  statusBar: 'light',
} as const;

const light = {
  background: '#F5F5F5',
  surface: '#FFFFFF',
  surfaceAlt: '#F0F0F0',
  text: '#1A1A1A',
  textSecondary: '#6B7280',
  textMuted: '#9CA3AF',
  border: '#E5E7EB',
  mapOverlay: 'rgba(255,255,255,0.95)',
  statusBar: 'dark',
} as const;

/**
 * Checks own keys only, so a key such as "toString" counts as unknown instead of finding an
 * inherited member.
 */
const own = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.hasOwn(table, key);

/** Only exactly "dark" is dark; unknown colour and font keys fall back to orange and the standard font. */
export function makeTheme(mode: string, colorKey: string, fontKey: string): Theme {
  // Later spreads win over earlier ones, so the mode's table overrides a preset field of the same
  // name. With mode "auto" and colour "toString", the result keeps mode "auto" but takes the
  // orange preset and the light table.
  return {
    mode,
    ...(own(COLOR_PRESETS, colorKey) ? COLOR_PRESETS[colorKey] : COLOR_PRESETS.orange),
    ...(mode === 'dark' ? dark : light),
    success: '#22C55E',
    error: '#EF4444',
    fontFamily: own(FONT_PRESETS, fontKey) ? FONT_PRESETS[fontKey] : undefined,
  };
}
