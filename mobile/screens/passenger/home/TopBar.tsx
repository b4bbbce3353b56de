import { StyleSheet, View } from 'react-native';
import { space } from '../../../theme/tokens';
import { Logo, useScreenInsets, WalletBadge } from '../../../components';
import { SignOutButton } from '../../common/SignOutButton';

export interface TopBarProps {
  balance: number;
  onWallet(): void;
  onSignOut(): Promise<void>;
  /** A ride or an order is under way: sign-out waits until it ends. */
  jobUnderWay: boolean;
}

/** Over the top of the map: the wallet's balance, the logo, sign-out (not while a job is under way). */
export function TopBar({ balance, onWallet, onSignOut, jobUnderWay }: TopBarProps) {
  const { top } = useScreenInsets();
  return (
    <View style={[styles.bar, { paddingTop: top - space.md }]} pointerEvents="box-none">
      <WalletBadge balance={balance} opens="Billetera" onPress={onWallet} style={styles.side} />
      <Logo width={44} variant="mark" />
      <View style={[styles.side, styles.right]}>
        {jobUnderWay ? null : <SignOutButton label="Salir" onSignOut={onSignOut} />}
      </View>
    </View>
  );
}

/**
 * Both sides share a minimum width of 96, which keeps the logo centred as long as neither side
 * outgrows it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
  },
  side: { minWidth: 96 },
  right: { alignItems: 'flex-end' },
});
