import { StyleSheet } from 'react-native';
import { dollarText, type AvailableBalance } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Card, ThemedText } from '../../components';

/** The part of the balance a new ride or order may spend, while rides hold the rest. */
export const availableText = ({ available, held }: AvailableBalance) =>
  `Disponible ${dollarText(available)} · ${dollarText(held)} reservados en tus viajes`;

interface BalanceCardProps {
  label: string;
  balance: number;
  /** Told only while rides or bookings hold part of the balance. */
  available?: AvailableBalance | null;
}

/** The wallet's balance at the top of a wallet screen. */
export function BalanceCard({ label, balance, available }: BalanceCardProps) {
  const { theme } = useTheme();
  return (
    <Card testID="balance-card" borderColor={theme.primary} style={styles.card}>
      <ThemedText variant="caption" tone="secondary">
        {label}
      </ThemedText>
      <ThemedText variant="title" tone="primary" testID="balance">
        {dollarText(balance)}
      </ThemedText>
      {available && available.held > 0 ? (
        <ThemedText variant="caption" tone="secondary" testID="available-balance">
          {availableText(available)}
        </ThemedText>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({ card: { marginTop: space.md, gap: space.xs } });
