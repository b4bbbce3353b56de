import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { rechargeCovering } from '@kelmora/records';
import type { WalletParams } from '../../navigation/routes';
import { usePlatform } from '../../platform/PlatformContext';

export const SHORT_TITLE = 'Saldo insuficiente';
export const TOP_UP = 'Recargar';

/** Tells what is missing: `message` names the price and the balance. */
export type ShortOfBalance = (message: string, price: number, available: number) => void;

/**
 * "Saldo insuficiente" with a way on: "Recargar" opens the wallet with the top-up filled in that,
 * once its commission is taken, covers what is missing; going back returns to what was short.
 */
export function useShortOfBalance(): ShortOfBalance {
  const { alerts } = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<{ Wallet: WalletParams | undefined }>>();
  return useCallback(
    (message, price, available) =>
      alerts.alert(SHORT_TITLE, message, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: TOP_UP,
          onPress: () => navigation.navigate('Wallet', { amount: rechargeCovering(price - available) }),
        },
      ]),
    [alerts, navigation],
  );
}
