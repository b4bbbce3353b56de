/*
 * Shows the signed-in user's balance as a single row that opens one of two wallet screens. The
 * same prop picks the row's title and the route, so the two cannot disagree.
 */
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { dollarText, type PayoutRole } from '@kelmora/records';
import { useBackend } from '../../app/backend';
import type { WithdrawParams } from '../../app/navigation';
import { space } from '../../app/theme/tokens';
import { Card, Row } from '../../components';
import { useWalletBalance } from '../../services/money';
import { routeTitles } from './routeTitles';

type WalletRoutes = { Wallet: undefined; Withdraw: WithdrawParams | undefined };

/** A home's way to its wallet screen, with the balance: top-ups for passengers, payouts for the others. */
export function WalletEntry(props: { to: 'Wallet' } | { to: 'Withdraw'; role: PayoutRole }) {
  const { auth } = useBackend();
  const { balance } = useWalletBalance(auth.currentUser?.uid);
  const navigation = useNavigation<NativeStackNavigationProp<WalletRoutes>>();
  // Testing the route narrows the props union, so the role can be read only on the payout branch.
  // The compiler thereby makes a caller that opens the payout screen supply one.
  const open = () =>
    props.to === 'Wallet'
      ? navigation.navigate('Wallet')
      : navigation.navigate('Withdraw', { role: props.role });
  return (
    <Card list style={styles.card}>
      <Row icon="💰" label={routeTitles[props.to]} value={dollarText(balance)} onPress={open} />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { marginBottom: space.md } });
