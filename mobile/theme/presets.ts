/*
 * Gives the accent colours and font family behind the colour and font keys that a user's settings
 * can hold. Both tables are records over the shared key types, so a key added there does not
 * compile here until it has a value.
 */
import { colorKeys, fontKeys, type ColorKey, type FontKey } from '@kelmora/records';

export interface ColorPreset {
  primary: string;
  primaryLight: string;
  primaryDark: string;
}

export const COLOR_PRESETS: Record<ColorKey, ColorPreset> = {
  orange: { primary: '#F97316', primaryLight: '#FDBA74', primaryDark: '#EA580C' },
  blue: { primary: '#3B82F6', primaryLight: '#93C5FD', primaryDark: '#2563EB' },
  green: { primary: '#22C55E', primaryLight: '#86EFAC', primaryDark: '#16A34A' },
  purple: { primary: '#8B5CF6', primaryLight: '#C4B5FD', primaryDark: '#7C3AED' },
  red: { primary: '#EF4444', primaryLight: '#FCA5A5', primaryDark: '#DC2626' },
  pink: { primary: '#EC4899', primaryLight: '#F9A8D4', primaryDark: '#DB2777' },
};
/**
 * The shared array itself, so the choices keep its order.
 */
export const COLOR_PRESETS_LIST: readonly ColorKey[] = colorKeys;

/** undefined: the phone's standard font. */
export const FONT_PRESETS: Record<FontKey, string | undefined> = {
  default: undefined,
  mono: 'monospace',
  serif: 'serif',
};
export const FONT_PRESETS_LIST: readonly FontKey[] = fontKeys;
