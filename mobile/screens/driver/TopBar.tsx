import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Logo, StatusDot, ThemedText, WalletBadge } from '../../components';
import { SignOutButton } from '../common/SignOutButton';
import { AvailabilityControl } from './AvailabilityControl';
import { driverStatus, vehicleIcon, type JobInHand } from './driverHome';

export interface TopBarProps {
  balance: number;
  job: JobInHand;
  online: boolean;
  /** While the driver is not approved: its state, in place of the switch. */
  review: string | null;
  vehicleType: unknown;
  top: number;
  onWallet(): void;
  onSwitch(on: boolean): void;
  onSignOut(): Promise<void>;
  /** Why the driver is off line, when the server set it so. */
  notice?: string | null;
}

/**
 * A larger value takes its room from the centre column, which fills whatever the two sides leave.
 */
const SIGN_OUT_WIDTH = 64;

/**
 * Over the map: the wallet, the driver's state and sign-out, and under them the on-line control;
 * with a job in hand neither the control nor sign-out is offered, and under review no control.
 */
export function TopBar({
  balance,
  job,
  online,
  review,
  vehicleType,
  top,
  onWallet,
  onSwitch,
  onSignOut,
  notice,
}: TopBarProps) {
  const { theme } = useTheme();
  const status = driverStatus({ job, online, review });
  const icon = vehicleIcon(vehicleType);
  return (
    <View
      style={[styles.bar, { paddingTop: top, backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <View style={styles.row}>
        <View>
          <WalletBadge balance={balance} opens="Retirar saldo" onPress={onWallet} />
        </View>
        <View style={styles.centre}>
          <Logo width={36} variant="mark" />
          <View style={styles.status}>
            <StatusDot tone={status.tone} />
            <ThemedText variant="caption" weight="700" testID="driver-status">
              {status.text}
            </ThemedText>
            {icon ? <ThemedText variant="small">{icon}</ThemedText> : null}
          </View>
        </View>
        {/* the same width with or without "Salir", so the state does not move when a job begins */}
        <View style={styles.right}>{job ? null : <SignOutButton label="Salir" onSignOut={onSignOut} />}</View>
      </View>
      {job || review ? null : (
        <View style={styles.control}>
          <AvailabilityControl online={online} onSwitch={onSwitch} />
        </View>
      )}
      {notice ? (
        <ThemedText
          variant="small"
          tone="warning"
          align="center"
          accessibilityLiveRegion="polite"
          testID="offline-notice"
          style={styles.notice}
        >
          {notice}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  notice: { paddingTop: space.xs },
  control: { paddingTop: space.sm },
  centre: { flex: 1, alignItems: 'center', gap: space.xxs, paddingHorizontal: space.xs },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  right: { width: SIGN_OUT_WIDTH, alignItems: 'flex-end' },
});
