/*
 * Draws the form on which a driver asks for a payout, and leaves the deciding to the hook
 * useWithdrawal. Balance, past requests and exchange rate are read first and handed to that hook,
 * which returns the typed values, the breakdown, the cooldown and the submit state. Typing goes
 * back through its setters, so the screen holds no state of its own. The same history and rate
 * also feed the request list and the rate card, which keeps what is shown and what is calculated
 * on one source.
 */
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { dollarText, MIN_WITHDRAWAL, payoutDetailChars, withdrawalStatusLabels } from '@kelmora/records';
import { useSignedInUid } from '../../services/accounts';
import type { StackParams } from '../../navigation/routes';
import { withAlpha } from '../../theme/makeTheme';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { BackLink, Button, Card, Field, Screen, Section, ThemedText } from '../../components';
import { useWalletBalance, useWithdrawalHistory } from '../../services/wallet';
import { centralBankName } from '../../services/sites';
import { useBcvRate } from '../../services/useBcvRate';
import { BalanceCard } from './BalanceCard';
import { Breakdown } from './Breakdown';
import { RateCard } from './RateCard';
import { RequestHistory } from './RequestHistory';
import { historyRows } from './requestHistory';
import { cooldownBanner, payoutRoleOf, texts, useWithdrawal, type PaymentDetails } from './withdraw';

/** The receiving account's fields, as long as the request takes them. */
const DETAIL_FIELDS: readonly {
  /**
   * Serves as the React key, the index into the form's details and the argument to setDetail, so
   * each row needs a different one.
   */
  field: keyof PaymentDetails;
  label: string;
  placeholder: string;
  maxLength: number;
  /**
   * Left out for the cédula and the bank, whose values mix letters with digits; the field then
   * gets undefined.
   */
  keyboardType?: KeyboardTypeOptions;
}[] = [
  {
    field: 'phone',
    label: 'Teléfono',
    placeholder: '04XX-XXXXXXX',
    maxLength: payoutDetailChars.paymentPhone,
    keyboardType: 'phone-pad',
  },
  { field: 'cedula', label: 'Cédula', placeholder: 'V-XXXXXXXX', maxLength: payoutDetailChars.paymentCedula },
  {
    field: 'bank',
    label: 'Banco',
    placeholder: 'Ej: Banesco (0134)',
    maxLength: payoutDetailChars.paymentBank,
  },
];

/**
 * The three payout fields are drawn from DETAIL_FIELDS in array order. The last index, 2 for three
 * rows, gets the style without a bottom margin, so a row added at the end takes that style over
 * from the bank.
 */
export function WithdrawScreen() {
  const { theme } = useTheme();
  const uid = useSignedInUid();
  // The route may be opened without params, in which case payoutRoleOf receives undefined and
  // settles the role from that.
  const role = payoutRoleOf(useRoute<RouteProp<StackParams<'DriverStack'>, 'Withdraw'>>().params?.role);
  const { balance } = useWalletBalance(uid);
  // Kept as whole documents because historyRows takes them that way; the form below gets only
  // their data.
  const history = useWithdrawalHistory(uid);
  const rate = useBcvRate('primaryOnly');
  // Has to come after the balance, history and rate hooks, whose results it takes. A rate not
  // there yet is passed as null, never as undefined.
  const form = useWithdrawal({
    role,
    uid,
    balance,
    history: history.value.map((doc) => doc.data),
    rate: rate.rate?.rate ?? null,
  });
  // A blocked cooldown only adds the banner here; the button follows canSubmit alone. Without a
  // breakdown its card is left out.
  const { breakdown, cooldown, details } = form;

  return (
    <Screen route="Withdraw" keyboard>
      <BackLink />
      <BalanceCard label="Saldo disponible" balance={balance} />

      {cooldown.blocked ? (
        <Card
          testID="cooldown"
          borderColor={theme.warning}
          style={[styles.cooldown, { backgroundColor: withAlpha(theme.warning, 0.12) }]}
        >
          <ThemedText variant="strong">{cooldownBanner(cooldown.hoursLeft)}</ThemedText>
          <ThemedText variant="caption">{texts.cooldownNote}</ThemedText>
        </Card>
      ) : null}

      <RateCard state={rate} form="withdrawal" siteButtonLabel={`Ver en ${centralBankName} →`} />

      <Section title="Tu Pago Móvil">
        <Card>
          {DETAIL_FIELDS.map(({ field, label, placeholder, maxLength, keyboardType }, i) => (
            <Field
              key={field}
              label={label}
              placeholder={placeholder}
              keyboardType={keyboardType}
              value={details[field]}
              onChangeText={(t) => form.setDetail(field, t)}
              maxLength={maxLength}
              style={i === DETAIL_FIELDS.length - 1 ? styles.lastField : undefined}
            />
          ))}
        </Card>
      </Section>

      <Section title="Monto a retirar">
        <ThemedText variant="caption" tone="secondary" style={styles.note}>
          {`Mínimo $${MIN_WITHDRAWAL} · Disponible ${dollarText(balance)}`}
        </ThemedText>
        <Field
          placeholder="$0.00"
          accessibilityLabel="Monto a retirar"
          keyboardType="decimal-pad"
          value={form.amountText}
          onChangeText={form.setAmountText}
          style={styles.amount}
        />
        {breakdown ? (
          <Breakdown
            testID="withdrawal-breakdown"
            title="Desglose de retiro"
            lines={[
              { label: 'Recibes en tu banco', value: breakdown.amountText },
              { label: breakdown.commissionLabel, value: breakdown.commissionText, tone: 'error' },
            ]}
            total={{ label: 'Se descuenta de tu billetera', value: breakdown.totalText }}
            note={breakdown.bolivars}
          />
        ) : null}

        <Button
          label="Solicitar retiro"
          busy={form.sending}
          disabled={!form.canSubmit}
          onPress={form.submit}
          style={styles.submit}
        />
        {form.blocker ? (
          <ThemedText variant="caption" tone="secondary" align="center" style={styles.hint}>
            {form.blocker}
          </ThemedText>
        ) : null}
      </Section>

      <RequestHistory
        title="Historial de retiros"
        rows={historyRows(history.value, withdrawalStatusLabels)}
      />
    </Screen>
  );
}

/**
 * Built once, outside the component, so nothing here can depend on the theme; the cooldown card's
 * tinted background is added during render for that reason.
 */
const styles = StyleSheet.create({
  cooldown: { marginTop: space.md, gap: space.xs },
  lastField: { marginBottom: 0 },
  note: { marginBottom: space.sm },
  amount: { marginBottom: 0 },
  submit: { marginTop: space.xl },
  hint: { marginTop: space.sm },
});
