/*
 * Lets a rider send a tip from the wallet, by a preset button or a typed amount. The `Tipping`
 * object passed in holds the target, the typed text, the error and the sending state, and its
 * actions do the work; the sheet only reflects them.
 */
import { StyleSheet, View } from 'react-native';
import { dollarText } from '@kelmora/records';
import { space } from '../../theme/tokens';
import { BottomSheet, Button, Field, ThemedText } from '../../components';
import { tipPresets, type Tipping } from './tip';

/**
 * "Agregar propina": a preset amount with one press, or another typed, up to the limit; opened
 * right after the rating (`afterRating`), it first says the rating went through.
 */
export function TipSheet({ tipping, afterRating = false }: { tipping: Tipping; afterRating?: boolean }) {
  // The target doubles as the open flag: `null` hides the sheet. Its content is still evaluated
  // while hidden, hence the `?.` and the empty name in the greeting.
  const { target } = tipping;
  // Presets hand their amount straight to `give`, while typed text goes through `giveTyped` and
  // may come back as `problem`. Text of spaces alone counts as empty and keeps the send button
  // disabled.
  return (
    <BottomSheet
      visible={target !== null}
      onClose={tipping.close}
      title="Agregar propina"
      closeLabel="Cerrar"
      testID="tip-sheet"
    >
      {afterRating ? (
        <ThemedText tone="success" weight="700">
          ✅ Calificación enviada
        </ThemedText>
      ) : null}
      <ThemedText tone="secondary">
        {`Agradécele a ${target?.driverName ?? ''} con una propina de tu billetera.`}
      </ThemedText>
      <View style={styles.presets}>
        {tipPresets.map(({ amount, label }) => (
          <Button
            key={label}
            label={label}
            variant="secondary"
            disabled={tipping.sending}
            onPress={() => tipping.give(amount)}
            style={styles.preset}
          />
        ))}
      </View>
      <Field
        label="Otro monto"
        placeholder={`Hasta ${dollarText(tipping.max)}`}
        keyboardType="decimal-pad"
        value={tipping.typed}
        onChangeText={tipping.setTyped}
        error={tipping.problem ?? undefined}
      />
      <Button
        label="Enviar propina"
        busy={tipping.sending}
        disabled={tipping.typed.trim() === ''}
        onPress={tipping.giveTyped}
      />
      <Button label="Ahora no" variant="ghost" disabled={tipping.sending} onPress={tipping.close} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  presets: { flexDirection: 'row', gap: space.sm },
  preset: { flex: 1 },
});
