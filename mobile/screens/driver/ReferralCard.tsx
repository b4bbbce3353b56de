/*
 * Shows a driver's referral standing and lets them share or copy their link. All the wording, the
 * code and the link come from one referralCard result, built from the count, the uid, the site
 * address and the current tariffs. Both buttons use that same card.link, so what is shared and
 * what is copied agree.
 */
import { StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { Button, Card, ThemedText, type TextTone } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { siteAddress } from '../../services/sites';
import { useTariffs } from '../../services/tariffs';
import { messages, referralCard } from './referral';

/** The driver's code and link, and how many more referred drivers lower the payout commission. */
export function ReferralCard({ count, uid }: { count: number; uid: string }) {
  const { clipboard, share, alerts } = usePlatform();
  // useTariffs is a hook even though it sits among the arguments, so this call must stay at the
  // top level, outside conditions and callbacks.
  const card = referralCard(count, uid, siteAddress('referralPage'), useTariffs());
  const onCopy = async () => {
    // Awaited first, so the message saying it was copied appears only after the copy has gone
    // through; if it rejects, the alert is skipped.
    await clipboard.copy(card.link);
    alerts.alert('', messages.copied);
  };
  // The step text takes the success tone once card.reached is true and the warning tone before
  // that. The void in the press handlers marks promises that are deliberately not awaited.
  return (
    <Card testID="referral-card">
      <ThemedText variant="strong">🔗 Tu programa de referidos</ThemedText>
      <View style={styles.figures}>
        <Figure figure={String(card.count)} label="Referidos" />
        <Figure figure={card.level} label="Tu comisión" tone="success" />
      </View>
      <ThemedText
        variant="small"
        weight="600"
        align="center"
        tone={card.reached ? 'success' : 'warning'}
        style={styles.step}
        testID="referral-step"
      >
        {card.step}
      </ThemedText>
      <ThemedText variant="small" align="center">
        Código: <ThemedText variant="strong">{card.code}</ThemedText>
      </ThemedText>
      <View style={styles.buttons}>
        <Button
          label="Compartir enlace"
          size="small"
          onPress={() => void share.share({ message: card.shareMessage, url: card.link })}
          style={styles.grow}
        />
        <Button
          label="Copiar"
          size="small"
          variant="secondary"
          onPress={() => void onCopy()}
          style={styles.grow}
        />
      </View>
    </Card>
  );
}

/**
 * One number over its caption. Without a tone it takes the normal text colour, as the referral
 * count does, while the commission passes success.
 */
function Figure({ figure, label, tone = 'text' }: { figure: string; label: string; tone?: TextTone }) {
  return (
    <View style={styles.figure}>
      <ThemedText variant="large" weight="700" tone={tone}>
        {figure}
      </ThemedText>
      <ThemedText variant="tiny" tone="secondary">
        {label}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: space.md },
  figure: { alignItems: 'center' },
  step: { marginBottom: space.md },
  buttons: { flexDirection: 'row', gap: space.md, marginVertical: space.md },
  grow: { flex: 1 },
});
