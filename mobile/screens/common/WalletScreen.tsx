/*
 * Lets a passenger see their balance and ask for a top-up paid by Pago Móvil. Wallet hooks supply
 * the balance, the payment details and past requests for the signed-in user, and `useTopUp` owns
 * the form: amount, reference, receipt image and submission. The screen joins the two, working out
 * the breakdown from the typed amount and the current rate on each render. Its order follows the
 * steps the user takes: where to pay, at what rate, how much, then the proof.
 */
import { Image, StyleSheet, View } from 'react-native';
import { rechargeStatusLabels } from '@kelmora/records';
import { useSignedInUid } from '../../services/accounts';
import { radius, space } from '../../theme/tokens';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { StackParams, StackScreenProps } from '../../navigation/routes';
import { BackLink, Button, Card, CopyButton, Field, Screen, Section, ThemedText } from '../../components';
import {
  useAvailableBalance,
  usePaymentDetails,
  useRechargeHistory,
  useWalletBalance,
} from '../../services/wallet';
import { centralBankName } from '../../services/sites';
import { useBcvRate } from '../../services/useBcvRate';
import { BalanceCard } from './BalanceCard';
import { Breakdown } from './Breakdown';
import { RateCard } from './RateCard';
import { RequestHistory } from './RequestHistory';
import { historyRows } from './requestHistory';
import { paymentCard, rechargeBreakdown, suggestedAmountText, texts, useTopUp } from './wallet';

export function WalletScreen({ route }: StackScreenProps<'PassengerStack', 'Wallet'>) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams<'PassengerStack'>>>();
  // The route can be opened without parameters, so `undefined` means that no amount was proposed.
  const suggested = route.params?.amount;
  const uid = useSignedInUid();
  const { balance } = useWalletBalance(uid);
  // Takes the balance just read as its input, so it must come after it; `BalanceCard` receives
  // both figures.
  const available = useAvailableBalance(uid, balance);
  const payment = usePaymentDetails();
  const history = useRechargeHistory(uid);
  const rate = useBcvRate('full');
  // Handed the suggested amount so the form can start from it; the hint under the amount field
  // compares its text with that same suggestion.
  const form = useTopUp(suggested);
  // Gives either `rows` to print or a `text` to show in their place, and the markup tells them
  // apart by testing for `rows`. The button to support appears beside the text only after loading
  // ends, so it is not offered while the details may still arrive.
  const card = paymentCard(payment.value, payment.loading);
  // Recomputed from the raw text at each keystroke. The rate is passed as `null` until there is
  // one, and the block is left out while the result is empty.
  const breakdown = rechargeBreakdown(form.amountText, rate.rate?.rate ?? null);

  // The suggestion hint compares formatted texts, so it disappears as soon as the user edits the
  // amount and returns if they type the same text again. It tests for `undefined` rather than
  // truthiness, which would also discard an amount of 0. The receipt image and the two pickers
  // exclude each other, so a chosen image has to be removed before picking another. The last hint
  // explains a missing receipt, but only once an amount is typed, so an untouched form shows no
  // complaint.
  return (
    <Screen route="Wallet" keyboard>
      <BackLink />
      <BalanceCard label="Tu saldo" balance={balance} available={available} />

      <Section title="Recargar saldo">
        <Card testID="payment-details">
          <ThemedText variant="strong" style={styles.cardTitle}>
            Datos para Pago Móvil
          </ThemedText>
          {'rows' in card ? (
            card.rows.map((row) => (
              <View key={row.label} style={styles.paymentRow}>
                <ThemedText style={styles.grow}>
                  {row.label}
                  <ThemedText weight="700">{row.value}</ThemedText>
                </ThemedText>
                {row.copied ? <CopyButton text={row.value} what={row.copied} /> : null}
              </View>
            ))
          ) : (
            <>
              <ThemedText tone="secondary">{card.text}</ThemedText>
              {payment.loading ? null : (
                <Button
                  variant="secondary"
                  size="small"
                  label="Ir a Soporte"
                  onPress={() => navigation.navigate('Support')}
                  style={styles.support}
                />
              )}
            </>
          )}
        </Card>

        <RateCard state={rate} form="wallet" siteButtonLabel={`Ver en ${centralBankName} →`} />

        <Field
          label="Monto en dólares"
          placeholder="Mínimo $1.00"
          keyboardType="decimal-pad"
          value={form.amountText}
          onChangeText={form.setAmountText}
          style={styles.amount}
        />
        {suggested !== undefined && form.amountText === suggestedAmountText(suggested) ? (
          <ThemedText variant="caption" tone="secondary" style={styles.hint}>
            {texts.suggested}
          </ThemedText>
        ) : null}
        {breakdown ? (
          <Breakdown
            testID="recharge-breakdown"
            title="Desglose de recarga"
            lines={[
              { label: 'Monto ingresado', value: breakdown.amount },
              { label: 'Comisión (10%)', value: breakdown.commission, tone: 'error' },
            ]}
            total={{ label: 'Recibes en tu billetera', value: breakdown.net, tone: 'success' }}
            note={breakdown.bolivars}
          />
        ) : null}

        <Field
          label="Referencia del Pago Móvil (opcional)"
          placeholder="Ej: 004512"
          keyboardType="number-pad"
          value={form.reference}
          onChangeText={form.setReference}
          style={styles.reference}
        />
        {form.receipt ? (
          <View style={styles.receipt}>
            <Image
              source={{ uri: form.receipt.uri }}
              resizeMode="contain"
              accessibilityLabel="Comprobante de pago"
              style={styles.preview}
            />
            <Button variant="ghost" label="Quitar imagen" onPress={form.removeImage} />
          </View>
        ) : (
          <View style={styles.pickers}>
            <Button
              variant="secondary"
              icon={<ThemedText variant="glyph">🖼️</ThemedText>}
              label="Galería"
              onPress={form.pickImage}
              style={styles.picker}
            />
            <Button
              variant="secondary"
              icon={<ThemedText variant="glyph">📷</ThemedText>}
              label="Cámara"
              onPress={form.takePhoto}
              style={styles.picker}
            />
          </View>
        )}

        <Button
          label="Enviar solicitud de recarga"
          busy={form.sending}
          disabled={!form.canSubmit}
          onPress={form.submit}
          style={styles.submit}
        />
        {form.amountText !== '' && !form.receipt ? (
          <ThemedText variant="caption" tone="secondary" align="center" style={styles.hint}>
            {texts.receiptMissing}
          </ThemedText>
        ) : null}
      </Section>

      <RequestHistory title="Historial de recargas" rows={historyRows(history.value, rechargeStatusLabels)} />
    </Screen>
  );
}

/**
 * The two fields set `marginBottom` to 0 and leave the spacing to the `marginTop` of whatever
 * follows, because the hint, the breakdown and the image come and go. The preview has a fixed
 * height of 250, and `contain` fits the whole receipt inside it without cropping, whatever its
 * proportions.
 */
const styles = StyleSheet.create({
  cardTitle: { marginBottom: space.sm },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs },
  grow: { flex: 1 },
  support: { alignSelf: 'flex-start', marginTop: space.md },
  amount: { marginTop: space.lg, marginBottom: 0 },
  reference: { marginTop: space.lg, marginBottom: 0 },
  receipt: { marginTop: space.lg, alignItems: 'center', gap: space.xs },
  preview: { width: '100%', height: 250, borderRadius: radius.lg },
  pickers: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  picker: { flex: 1 },
  submit: { marginTop: space.xl },
  hint: { marginTop: space.sm },
});
