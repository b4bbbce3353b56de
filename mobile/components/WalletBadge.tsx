import { dollarText } from '@kelmora/records';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from './Button';

/**
 * The balance on a home's top bar, the same on every role's: pressing it opens the wallet's
 * screen, which `opens` names for assistive technology ("Billetera", "Retirar saldo").
 */
export function WalletBadge({
  balance,
  opens,
  onPress,
  style,
}: {
  balance: number;
  opens: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  const amount = dollarText(balance);
  return (
    <Button
      label={`💰 ${amount}`}
      accessibilityLabel={`${opens}, ${amount}`}
      size="small"
      onPress={onPress}
      testID="wallet-button"
      style={style}
    />
  );
}
