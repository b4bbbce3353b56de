import { StyleSheet } from 'react-native';
import { dollarText } from '@kelmora/records';
import { useTheme } from '../../app/theme/ThemeProvider';
import { space } from '../../app/theme/tokens';
import { Card, ThemedText } from '../../components';

/** The wallet's balance at the top of a wallet screen. */
export function BalanceCard({ label, balance }: { label: string; balance: number }) {
  const { theme } = useTheme();
  return (
    <Card testID="balance-card" borderColor={theme.primary} style={styles.card}>
      <ThemedText variant="caption" tone="secondary">
        {label}
      </ThemedText>
      <ThemedText variant="title" tone="primary" testID="balance">
        {dollarText(balance)}
      </ThemedText>
    </Card>
  );
}

const styles = StyleSheet.create({ card: { marginTop: space.md, gap: space.xs } });
