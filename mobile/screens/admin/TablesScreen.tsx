/*
 * Lets an administrator edit three groups of settings: trip tariffs, the manual exchange rate and
 * the payment details shown to those who top up. useTables holds the form and does the saving,
 * while this code only draws the values and passes each edit back through setTariff, setRate or
 * setPayment. Edits stay in the form until the section's own button is pressed. Each section has
 * its own saving flag, so a save in one shows as busy on that button alone.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space, typeScale } from '../../theme/tokens';
import {
  BackLink,
  BusyOverlay,
  Button,
  Card,
  Divider,
  Field,
  Header,
  Screen,
  Section,
  ThemedText,
} from '../../components';
import { messages, paymentRows, savedTime, tariffRows, tariffsSavedLine, useTables } from './tables';

/** One figure on its card: label and description above, the input and its unit beside each other. */
function FigureCard({
  label,
  description,
  suffix,
  value,
  placeholder,
  onChangeText,
}: {
  /**
   * Doubles as the input's accessibility label, since the visible text is a separate element that
   * a screen reader would not tie to the field.
   */
  label: string;
  description: string;
  suffix: string;
  /**
   * Kept as text and not as a number, so that a half-typed figure such as "1." stays on screen as
   * typed.
   */
  value: string;
  /**
   * Seen only while value is an empty string, which is how a figure not yet set appears.
   */
  placeholder: string;
  onChangeText(text: string): void;
}) {
  // Needed for the input alone: TextInput is React Native's own and takes no colours from the
  // theme, unlike the themed components around it.
  const { theme } = useTheme();
  // The decimal pad only picks the keyboard. Pasted text can still hold other characters, so
  // onChangeText may receive anything up to 20 characters long.
  return (
    <Card style={styles.figure}>
      <View style={styles.grow}>
        <ThemedText variant="strong">{label}</ThemedText>
        <ThemedText variant="caption" tone="secondary">
          {description}
        </ThemedText>
      </View>
      <View style={styles.inputLine}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.textMuted}
          keyboardType="decimal-pad"
          maxLength={20}
          style={[
            styles.figureInput,
            { color: theme.text, borderColor: theme.border, backgroundColor: theme.background },
          ]}
        />
        <ThemedText tone="secondary" weight="700" style={styles.suffix}>
          {suffix}
        </ThemedText>
      </View>
    </Card>
  );
}

/** The platform's configuration: tariffs, the manual exchange rate and the Pago Móvil details. */
export function TablesScreen() {
  // Stays above the early return below, as hooks must run in the same order on every render.
  const tables = useTables();
  const { form } = tables;
  // The overlay replaces the whole form while loading, so nobody can type into fields whose stored
  // values have yet to arrive.
  if (tables.loading) return <BusyOverlay variant="solid" testID="tables-loading" />;
  // tariffsSaved has three cases: undefined leaves only a gap, another empty value shows the
  // unsaved message, and a record shows its saved line. The rate's unset hint needs both an empty
  // field and no saved rate, so typing "36" hides it before anything is saved. Tariff and payment
  // fields are drawn from tariffRows and paymentRows, whose keys must match those of form.tariffs
  // and form.payment, because the same key reads the value and names the field to set.
  return (
    <Screen route="Tables" keyboard header={<Header left={<BackLink />} title="Tablas" variant="bar" />}>
      <Section title="Tarifas de viaje" style={styles.first}>
        <ThemedText variant="caption" tone="secondary">
          Modifica los valores y presiona Guardar para aplicar.
        </ThemedText>
        {form.tariffsSaved === undefined ? (
          <View style={styles.hint} />
        ) : (
          <ThemedText variant="caption" tone="muted" style={styles.hint} testID="tariffs-saved">
            {form.tariffsSaved ? tariffsSavedLine(form.tariffsSaved) : messages.tariffsUnsaved}
          </ThemedText>
        )}
        {tariffRows.map((row) => (
          <FigureCard
            key={row.key}
            label={row.label}
            description={row.description}
            suffix={row.suffix}
            value={form.tariffs[row.key]}
            placeholder={messages.noValue}
            onChangeText={(t) => tables.setTariff(row.key, t)}
          />
        ))}
        <Button label="Guardar tarifas" busy={tables.savingPricing} onPress={tables.savePricing} />
      </Section>

      <View style={styles.divider}>
        <Divider />
      </View>
      <Section title="Tasa BCV" style={styles.first}>
        <ThemedText variant="caption" tone="secondary">
          Plan B: si la API del BCV falla, se usará esta tasa manual.
        </ThemedText>
        {form.rateSaved ? (
          <ThemedText variant="caption" tone="secondary">
            {`Última actualización: ${savedTime(form.rateSaved.at)}`}
          </ThemedText>
        ) : null}
        {form.rateSaved?.by ? (
          <ThemedText variant="caption" tone="muted">{`Guardada por ${form.rateSaved.by.name}`}</ThemedText>
        ) : null}
        {form.rate === '' && !form.rateSaved ? (
          <ThemedText variant="caption" tone="muted" testID="rate-unset">
            {messages.rateUnset}
          </ThemedText>
        ) : null}
        <View style={styles.hint} />
        <FigureCard
          label="Tasa del día"
          description="Bolívares por 1 USD (tasa BCV oficial)"
          suffix="Bs."
          value={form.rate}
          placeholder={messages.noValue}
          onChangeText={tables.setRate}
        />
        <Button label="🔄 Actualizar tasa BCV" busy={tables.savingRate} onPress={tables.saveBcvRate} />
      </Section>

      <View style={styles.divider}>
        <Divider />
      </View>
      <Section title="Datos de Pago Móvil" style={styles.first}>
        <ThemedText variant="caption" tone="secondary" style={styles.hint}>
          Estos datos aparecerán en la pantalla de recarga de todos los usuarios, conductores y comercios.
        </ThemedText>
        {form.paymentSaved ? null : (
          <ThemedText variant="caption" tone="warning" style={styles.hint} testID="payment-unset">
            {messages.paymentUnset}
          </ThemedText>
        )}
        <Card style={styles.payment}>
          {paymentRows.map((row) => (
            <Field
              key={row.key}
              label={row.label}
              placeholder={row.placeholder}
              keyboardType={row.keyboard}
              autoCapitalize="none"
              maxLength={row.maxLength}
              value={form.payment[row.key]}
              onChangeText={(t) => tables.setPayment(row.key, t)}
            />
          ))}
        </Card>
        <Button
          label="💳 Guardar datos de Pago Móvil"
          busy={tables.savingPayment}
          onPress={tables.savePayment}
        />
      </Section>
    </Screen>
  );
}

/**
 * Input and unit both have fixed widths, 88 and 28, and the label takes the remaining room, so
 * right-aligned figures end at the same place on each card. The hint style serves as a text margin
 * and also, on an empty View, as a plain spacer.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  first: { marginTop: space.sm },
  hint: { marginBottom: space.md },
  divider: { marginVertical: space.xl },
  figure: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.md },
  inputLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  // the units take one width, so that the inputs line up down the cards
  suffix: { width: 28 },
  figureInput: {
    ...typeScale.body,
    width: 88,
    textAlign: 'right',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
  },
  payment: { paddingBottom: space.xs, marginBottom: space.md },
});
