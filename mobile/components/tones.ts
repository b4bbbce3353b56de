import type { Theme } from '../theme/makeTheme';

/** The colours that mark a state: a badge, a dot, a status line. */
export type StatusTone = 'success' | 'warning' | 'error' | 'info' | 'scheduled' | 'primary' | 'neutral';

export function statusColor(theme: Theme, tone: StatusTone): string {
  return tone === 'neutral' ? theme.textSecondary : theme[tone];
}
