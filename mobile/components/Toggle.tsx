import { Switch, type SwitchProps } from 'react-native';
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
  // the web's switch takes the thumb colour of its "on" state apart
  const onThumb = { activeThumbColor: theme.onPrimary } as Partial<SwitchProps>;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      trackColor={{ false: theme.border, true: theme.success }}
      thumbColor={theme.onPrimary}
      {...onThumb}
      testID={testID}
    />
  );
}
