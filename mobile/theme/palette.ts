/**
 * The app's fixed colours. The theme's tokens are made of these and the accent presets; the few
 * pieces drawn outside the theme (the start-up view, the browser's dialogs, the map's own marks)
 * take theirs from here too.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  orange: '#F97316',
  orangeLight: '#FDBA74',
  red: '#EF4444',
  green: '#22C55E',
  blue: '#4285F4',
  purple: '#7C3AED',
  /** Map marks of what is off: a driver off line. */
  grey: '#6B7280',
  whatsapp: '#25D366',
  /** Behind the screens and under the start-up busy view, before and between stacks. */
  startup: '#1a1a2e',
  scrim: 'rgba(0,0,0,0.5)',
  /** The strip that says the server cannot be reached, over either theme. */
  offline: '#374151',
  errorSurface: '#FEE2E2',
  errorBorder: '#FCA5A5',
  errorInk: '#991B1B',
  /** The dark map style. */
  mapLand: '#212121',
  mapLabel: '#757575',
  mapRoad: '#2c2c2c',
  mapWater: '#000000',
  /** A web map marker given no colour of its own, like the phone map's default pin. */
  mapDefaultPin: '#EA4335',
} as const;

/** The browser's dialogs (alerts, the development account chooser) are light like a phone's own, whatever the theme. */
export const dialogColors = {
  surface: palette.white,
  title: '#1A1A1A',
  text: '#374151',
  muted: '#6B7280',
  border: '#E5E7EB',
  // the app's orange, red and blue, deep enough to read on white (4.5:1)
  accent: '#C2410C',
  destructive: '#B91C1C',
  action: '#2563EB',
  onAction: palette.white,
  scrim: palette.scrim,
} as const;
