import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import { useTheme } from '../../app/theme/ThemeProvider';
import { usePlatform } from '../../platform/PlatformContext';
import { formatVes } from '../../services/bolivars';
import type { BcvRate } from '../../services/exchangeRate';
import type { BcvRateState } from '../../services/useBcvRate';

/** The wallet names the rate's origin; the withdrawal screen always says "hoy". */
export type RateCardForm = 'wallet' | 'withdrawal';

/** Day/month/year on the phone's clock; null for a text that is not a time. */
function shortDate(iso: string): string | null {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

function rateLabel(form: RateCardForm, rate: BcvRate): string {
  if (form === 'withdrawal') return 'Tasa oficial BCV hoy';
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
  const font = { fontFamily: theme.fontFamily };
  const { rate, loading, failed, refresh } = state;

  if (loading) {
    return (
      <View
        style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID="rate-card"
      >
        <View style={styles.row}>
          <ActivityIndicator size="small" color={theme.primary} />
          <Text style={[styles.muted, font, { color: theme.textSecondary }]}>Obteniendo tasa BCV...</Text>
        </View>
      </View>
    );
  }

  if (failed || !rate) {
    return (
      <View style={[styles.card, styles.failed]} testID="rate-card">
        <Text style={[styles.failedText, font]}>⚠️ No se pudo obtener la tasa del BCV</Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={refresh}
            style={[styles.button, { backgroundColor: theme.primary }]}
          >
            <Text style={[styles.buttonText, font]}>Reintentar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void links.open(settings.bcvSiteUrl)}
            style={[styles.button, styles.siteButton]}
          >
            <Text style={[styles.siteText, font]}>{siteButtonLabel}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const date =
    form === 'wallet' && rate.source === 'manual' && rate.manualDate ? shortDate(rate.manualDate) : null;
  return (
    <View
      style={[styles.card, styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID="rate-card"
    >
      <Text style={styles.flag}>🇻🇪</Text>
      <View style={styles.grow}>
        <Text style={[styles.muted, font, { color: theme.textSecondary }]}>{rateLabel(form, rate)}</Text>
        <Text
          style={[styles.rate, font, { color: theme.text }]}
        >{`1 USD = Bs. ${formatVes(rate.rate)}`}</Text>
        {date ? (
          <Text style={[styles.small, font, { color: theme.textMuted }]}>{`Actualizada: ${date}`}</Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Actualizar tasa"
        onPress={refresh}
        style={styles.refresh}
      >
        <Text style={styles.refreshIcon}>🔄</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 14, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  muted: { fontSize: 13 },
  small: { fontSize: 12, marginTop: 2 },
  rate: { fontSize: 17, fontWeight: '700', marginTop: 2 },
  flag: { fontSize: 26 },
  refresh: { padding: 6 },
  refreshIcon: { fontSize: 20 },
  failed: { backgroundColor: '#FEE2E2', borderColor: '#FCA5A5' },
  failedText: { color: '#991B1B', fontSize: 14, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10, flexWrap: 'wrap' },
  button: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
  siteButton: { borderWidth: 1, borderColor: '#991B1B' },
  siteText: { color: '#991B1B', fontWeight: '600' },
});
