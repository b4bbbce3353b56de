/*
 * Shows the bolívar rate for one US dollar in one of three forms: under way, failed with a retry,
 * or known with a refresh button. The rate is not fetched here; the parent passes in the state,
 * and both buttons call its `refresh`. Each form carries the same testID, so a test finds the card
 * whatever its state.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { dayOf } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Button, Card, IconButton, Notice, ThemedText } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { formatVes } from '../../services/bolivars';
import { openSite } from '../../services/sites';
import type { BcvRate } from '../../services/exchangeRate';
import type { BcvRateState } from '../../services/useBcvRate';

/** The wallet names the rate's origin; the withdrawal screen always says "hoy". */
export type RateCardForm = 'wallet' | 'withdrawal';

/** The manual rate's save day; null for a text that is not a time. */
function savedDay(iso: string): string | null {
  // Date.parse gives NaN for unreadable text instead of throwing, so the check has to come before
  // a Date is built from it.
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : dayOf(new Date(ms));
}

function rateLabel(form: RateCardForm, rate: BcvRate): string {
  if (form === 'withdrawal') return 'Tasa oficial BCV hoy';
  // In the wallet a manual rate reads "Tasa oficial BCV (actualizada por admin)", and a rate from
  // any other source "Tasa oficial BCV hoy".
  return `Tasa oficial BCV${rate.source === 'manual' ? ' (actualizada por admin)' : ' hoy'}`;
}

interface RateCardProps {
  state: BcvRateState;
  form: RateCardForm;
  /** The failure state's button to the central bank's web site. */
  siteButtonLabel: string;
}

export function RateCard({ state, form, siteButtonLabel }: RateCardProps) {
  const { theme } = useTheme();
  const { links } = usePlatform();
  const { rate, loading, failed, refresh } = state;

  // Tested before failure and rate, so while `loading` is set the indicator replaces an earlier
  // rate or error, and the buttons that call `refresh` are gone meanwhile.
  if (loading) {
    return (
      <Card testID="rate-card" style={[styles.card, styles.row]}>
        {/* the words beside it say what is under way */}
        <ActivityIndicator size="small" color={theme.primary} aria-hidden />
        <ThemedText variant="caption" tone="secondary">
          Obteniendo tasa BCV...
        </ThemedText>
      </Card>
    );
  }

  // `failed` wins over a rate that may still be in the state, so an old figure is not shown as
  // current. `!rate` covers a state that is neither loading nor failed but has no rate, and lets
  // TypeScript treat `rate` as present below.
  if (failed || !rate) {
    return (
      <View style={styles.card}>
        <Notice
          tone="error"
          testID="rate-card"
          text="⚠️ No se pudo obtener la tasa del BCV"
          actions={
            <>
              <Button size="small" label="Reintentar" onPress={refresh} />
              <Button
                size="small"
                variant="secondary"
                label={siteButtonLabel}
                onPress={() => void openSite(links, 'centralBank')}
              />
            </>
          }
        />
      </View>
    );
  }

  // The date needs all three: the wallet form, a manual source and a saved time. If one is absent,
  // or the time cannot be parsed, `date` is null and its line is left out while the rate still
  // shows.
  const date =
    form === 'wallet' && rate.source === 'manual' && rate.manualDate ? savedDay(rate.manualDate) : null;
  return (
    <Card testID="rate-card" style={[styles.card, styles.row]}>
      <ThemedText variant="large">🇻🇪</ThemedText>
      <View style={styles.grow}>
        <ThemedText variant="caption" tone="secondary">
          {rateLabel(form, rate)}
        </ThemedText>
        <ThemedText variant="strong" style={styles.rate}>{`1 USD = Bs. ${formatVes(rate.rate)}`}</ThemedText>
        {date ? (
          <ThemedText variant="tiny" tone="muted" style={styles.date}>{`Actualizada: ${date}`}</ThemedText>
        ) : null}
      </View>
      <IconButton icon="🔄" accessibilityLabel="Actualizar tasa" onPress={refresh} />
    </Card>
  );
}

/**
 * `card` holds only the outer margin, so the failure state can put it on a plain View around the
 * Notice and keep the same spacing as the two cards.
 */
const styles = StyleSheet.create({
  card: { marginVertical: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  rate: { marginTop: space.xxs },
  date: { marginTop: space.xxs },
});
