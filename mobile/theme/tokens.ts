import type { TextStyle } from 'react-native';

/** Spacing steps: paddings, margins and gaps come from here. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

export const radius = {
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  /** The top corners of sheets and panels. */
  sheet: 20,
  pill: 999,
} as const;

/** Touch targets are at least this tall. */
export const MIN_TOUCH = 44;

/** The text styles; colour and font family come from the theme. */
export const typeScale = {
  title: { fontSize: 28, fontWeight: '700' },
  large: { fontSize: 22 },
  heading: { fontSize: 18, fontWeight: '700' },
  strong: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 16 },
  small: { fontSize: 14 },
  /** Chat messages. */
  message: { fontSize: 15 },
  caption: { fontSize: 13 },
  tiny: { fontSize: 12 },
  caps: { fontSize: 13, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  /** Emoji standing for a choice (a role, a vehicle, a mode). */
  icon: { fontSize: 28 },
  /** Emoji at the start of a row. */
  glyph: { fontSize: 20 },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof typeScale;
