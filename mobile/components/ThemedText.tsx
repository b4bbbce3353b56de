import { Text, type TextProps, type TextStyle } from 'react-native';
import type { Theme } from '../theme/makeTheme';
import { useTheme } from '../theme/ThemeProvider';
import { typeScale, type TextVariant } from '../theme/tokens';

export type TextTone =
  | 'text'
  | 'secondary'
  | 'muted'
  | 'primary'
  | 'onPrimary'
  | 'success'
  | 'error'
  | 'warning'
  | 'info'
  | 'scheduled';

function toneColor(theme: Theme, tone: TextTone): string {
  switch (tone) {
    case 'text':
      return theme.text;
    case 'secondary':
      return theme.textSecondary;
    case 'muted':
      return theme.textMuted;
    case 'onPrimary':
      return theme.onPrimary;
    default:
      return theme.ink[tone];
  }
}

export interface ThemedTextProps extends TextProps {
  variant?: TextVariant;
  tone?: TextTone;
  /** A colour of its own (a chosen option's accent, a brand colour), over the tone. */
  color?: string;
  align?: TextStyle['textAlign'];
  weight?: TextStyle['fontWeight'];
}

/** Text in the theme's font and colours, at one of the type scale's sizes. */
export function ThemedText({
  variant = 'body',
  tone = 'text',
  color,
  align,
  weight,
  style,
  ...rest
}: ThemedTextProps) {
  const { theme } = useTheme();
  return (
    <Text
      {...rest}
      style={[
        typeScale[variant],
        { color: color ?? toneColor(theme, tone), fontFamily: theme.fontFamily },
        align !== undefined && { textAlign: align },
        weight !== undefined && { fontWeight: weight },
        style,
      ]}
    />
  );
}
