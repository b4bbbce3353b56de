/*
 * Draws a single row with the signed-in user's balance that opens a wallet screen. The `to` prop
 * picks the destination, and the row's title is looked up with that same value.
 */
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { dollarText, type PayoutRole } from '@kelmora/records';
import { useSignedInUid } from '../../services/accounts';
import type { WithdrawParams } from '../../navigation/routes';
import { space } from '../../theme/tokens';
import { Card, Row } from '../../components';
import { useWalletBalance } from '../../services/wallet';
import { routes } from '../../navigation/routes';

/**
 * Covers both destinations, though a given home's stack needs to declare only the one it passes in
 * `to`.
 */
type WalletRoutes = { Wallet: undefined; Withdraw: WithdrawParams | undefined };

/** A home's way to its wallet screen, with the balance: top-ups for passengers, payouts for the others. */
export function WalletEntry(props: { to: 'Wallet' } | { to: 'Withdraw'; role: PayoutRole }) {
  const uid = useSignedInUid();
  const { balance } = useWalletBalance(uid);
  const navigation = useNavigation<NativeStackNavigationProp<WalletRoutes>>();
  // `props` is kept whole so that testing `to` narrows the union: `role` exists only on the
  // `Withdraw` form and is read only in that branch.
  const open = () =>
    props.to === 'Wallet'
      ? navigation.navigate('Wallet')
      : navigation.navigate('Withdraw', { role: props.role });
  return (
    <Card list style={styles.card}>
      <Row icon="💰" label={routes[props.to].title} value={dollarText(balance)} onPress={open} />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { marginBottom: space.md } });
