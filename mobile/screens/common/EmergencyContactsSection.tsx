/*
 * Edits the emergency contacts of one user. The rows, the pending changes and the saving all live
 * in useContactsForm; this code draws what the form holds and reports edits back by row index. The
 * form also decides which buttons exist: adding is offered while `canAdd` holds, and saving only
 * once something has changed.
 */
import { StyleSheet, View } from 'react-native';
import { accountFieldChars } from '@kelmora/records';
import { space } from '../../theme/tokens';
import { Button, Field, Section, ThemedText } from '../../components';
import { useContactsForm } from './emergencyContacts';

/** Up to three people the SOS sheet sends the trip to. */
export function EmergencyContactsSection({ uid }: { uid: string | undefined }) {
  // The limit of three is not checked here, only told in the hint; `canAdd` has to enforce it.
  const form = useContactsForm(uid);
  // Rows are keyed by index, so removing a middle one shifts the rest: of three contacts, removing
  // index 1 makes the third appear under key 1 as "Contacto 2". The texts follow because each
  // field takes its value from the form. Headings and testIDs count from 1, while `set` and
  // `remove` take the index from 0.
  return (
    <Section title="Contactos de emergencia">
      <ThemedText variant="small" tone="secondary" style={styles.hint}>
        Hasta tres personas a quienes enviar tu viaje desde el botón SOS.
      </ThemedText>
      {form.rows.map((contact, i) => (
        <View key={i} style={styles.row} testID={`contact-${i + 1}`}>
          <View style={styles.heading}>
            <ThemedText variant="strong">{`Contacto ${i + 1}`}</ThemedText>
            <Button
              variant="ghost"
              size="small"
              label="Quitar"
              accessibilityLabel={`Quitar contacto ${i + 1}`}
              onPress={() => form.remove(i)}
            />
          </View>
          <Field
            label="Nombre"
            accessibilityLabel={`Nombre del contacto ${i + 1}`}
            placeholder="Ej: María Pérez"
            value={contact.name}
            onChangeText={(text) => form.set(i, 'name', text)}
            maxLength={accountFieldChars.name}
          />
          <Field
            label="Teléfono"
            accessibilityLabel={`Teléfono del contacto ${i + 1}`}
            placeholder="0412-1234567"
            value={contact.phone}
            onChangeText={(text) => form.set(i, 'phone', text)}
            keyboardType="phone-pad"
            maxLength={accountFieldChars.phone}
          />
        </View>
      ))}
      {form.canAdd ? (
        <Button variant="secondary" size="small" label="+ Agregar contacto" onPress={form.add} />
      ) : null}
      {form.changed ? (
        <Button label="Guardar contactos" busy={form.saving} onPress={form.save} style={styles.save} />
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  hint: { marginBottom: space.md },
  row: { marginBottom: space.sm },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  save: { marginTop: space.md },
});
