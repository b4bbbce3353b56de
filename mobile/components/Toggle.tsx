import { Switch, type SwitchProps } from 'react-native';
import { palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';

export interface ToggleProps {
  value: boolean;
  onValueChange(value: boolean): void;
  /** What it switches, read by assistive technology. */
  accessibilityLabel: string;
  /** The track when on, when not the primary colour. */
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** An on/off switch in the theme's colours: the track shows the state, the thumb stays white. */
export function Toggle({ value, onValueChange, accessibilityLabel, color, disabled, testID }: ToggleProps) {
  const { theme } = useTheme();
  // react-native-web colours a switched-on thumb apart, from a prop of its own
  const webThumb = { activeThumbColor: palette.white } as Partial<SwitchProps>;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      testID={testID}
      trackColor={{ true: color ?? theme.primary, false: theme.textMuted }}
      thumbColor={palette.white}
      {...webThumb}
    />
  );
}
