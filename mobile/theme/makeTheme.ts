import type { MapStyleRule } from '../platform/types';
import { inkOn, readableOn } from './contrast';
import { darkMapStyle } from './mapStyle';
import { palette } from './palette';
import { COLOR_PRESETS, FONT_PRESETS, type ColorPreset } from './presets';

/** Map pins are named by colour: one role's pin is another role's route (a driver is blue to a passenger, green to a business). */
export interface MapPins {
  orange: string;
  orangeLight: string;
  red: string;
  blue: string;
  green: string;
  purple: string;
  grey: string;
}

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
  /** Pending, waiting, attention. */
  warning: string;
  /** Neutral news: a driver on the way, a customer's point. */
  info: string;
  /** Rides booked for later. */
  scheduled: string;
  /** Text and marks drawn on the primary colour. */
  onPrimary: string;
  /** Text and marks drawn on the error colour (destructive buttons). */
  onError: string;
  /**
   * Text in the accent and status colours: each colour itself where it reads on the background
   * and on surfaces (4.5:1), else the nearest shade of it that does. Fills and borders keep the
   * colours themselves.
   */
  ink: Record<
    'primary' | 'success' | 'error' | 'warning' | 'info' | 'scheduled' | 'google' | 'whatsapp',
    string
  >;
  /** A failure shown in place (the exchange-rate card). */
  errorSurface: string;
  errorBorder: string;
  onErrorSurface: string;
  /** Behind sheets, dialogs and busy overlays. */
  overlay: string;
  /** Bars and panels drawn over a map: opaque, so that pins and roads do not show through. */
  mapOverlay: string;
  /** The style rules every map takes; none on the light theme. */
  mapStyle: readonly MapStyleRule[] | undefined;
  pins: MapPins;
  google: string;
  whatsapp: string;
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
  mapOverlay: '#1C1C1E',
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
  mapOverlay: '#FFFFFF',
  statusBar: 'dark',
} as const;

const pins: MapPins = {
  orange: palette.orange,
  orangeLight: palette.orangeLight,
  red: palette.red,
  blue: palette.blue,
  green: palette.green,
  purple: palette.purple,
  grey: palette.grey,
};

const shared = {
  success: palette.green,
  error: palette.red,
  warning: palette.orange,
  info: palette.blue,
  scheduled: palette.purple,
  errorSurface: palette.errorSurface,
  errorBorder: palette.errorBorder,
  onErrorSurface: palette.errorInk,
  overlay: palette.scrim,
  pins,
  google: palette.blue,
  whatsapp: palette.whatsapp,
} as const;

const darkStyle = darkMapStyle();

const own = <T extends object>(table: T, key: string): key is Extract<keyof T, string> =>
  Object.hasOwn(table, key);

/** Only exactly "dark" is dark; unknown colour and font keys fall back to orange and the standard font. */
export function makeTheme(mode: string, colorKey: string, fontKey: string): Theme {
  const isDark = mode === 'dark';
  const preset = own(COLOR_PRESETS, colorKey) ? COLOR_PRESETS[colorKey] : COLOR_PRESETS.orange;
  const base = isDark ? dark : light;
  const grounds = [base.background, base.surface];
  const readable = (color: string) => readableOn(color, grounds);
  return {
    mode,
    ...preset,
    ...base,
    // the greys as text too, on every ground a screen draws them on
    textSecondary: readableOn(base.textSecondary, [...grounds, base.surfaceAlt]),
    textMuted: readableOn(base.textMuted, [...grounds, base.surfaceAlt]),
    ...shared,
    onPrimary: inkOn(preset.primary),
    onError: inkOn(shared.error),
    ink: {
      primary: readable(preset.primary),
      success: readable(shared.success),
      error: readable(shared.error),
      warning: readable(shared.warning),
      info: readable(shared.info),
      scheduled: readable(shared.scheduled),
      google: readable(shared.google),
      whatsapp: readable(shared.whatsapp),
    },
    mapStyle: isDark ? darkStyle : undefined,
    fontFamily: own(FONT_PRESETS, fontKey) ? FONT_PRESETS[fontKey] : undefined,
  };
}

/** A colour given as "#RRGGBB" made translucent ("#RRGGBBAA"). */
export function withAlpha(color: string, alpha: number): string {
  const byte = Math.round(Math.min(Math.max(alpha, 0), 1) * 255);
  return `${color.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}
