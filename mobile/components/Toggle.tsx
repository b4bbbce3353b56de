import { Switch, type SwitchProps } from 'react-native';
import { palette } from '../app/theme/palette';
import { useTheme } from '../app/theme/ThemeProvider';

export interface ToggleProps {
  value: boolean;
  onValueChange(value: boolean): void;
  /** What it switches, read by assistive technology. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/** An on/off switch in the theme's colours: the success colour when on. */
export function Toggle({ value, onValueChange, accessibilityLabel, disabled, testID }: ToggleProps) {
  const { theme } = useTheme();
  // a white thumb on either track, as phones draw it; the web's switch takes the "on" one apart
  const onThumb = { activeThumbColor: palette.white } as Partial<SwitchProps>;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      trackColor={{ false: theme.border, true: theme.success }}
      thumbColor={palette.white}
      {...onThumb}
      testID={testID}
    />
  );
}
