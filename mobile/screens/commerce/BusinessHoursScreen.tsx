/*
 * Draws the opening-hours form for the signed-in account. The editor from useHoursEditor holds the
 * form, its mistakes and the loading and saving flags; the components here keep no state, so the
 * switches and text fields show the editor's values and hand edits straight back to it. A solid
 * overlay stands in for the form while loading, and the save button calls the editor's save.
 */
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSignedInUid } from '../../services/accounts';
import { space } from '../../theme/tokens';
import {
  BusyOverlay,
  Button,
  Card,
  Divider,
  Field,
  Header,
  IconButton,
  Screen,
  ThemedText,
  Toggle,
} from '../../components';
import { useHoursEditor, type DayRow, type HoursEditor } from './businessHours';

/** "Horario": the days and hours the business takes orders, on Venezuela's clock. */
export function BusinessHoursScreen() {
  const navigation = useNavigation();
  // The hook receives the way to leave the screen and decides when to use it. The save button just
  // calls editor.save, so nothing in this component navigates after a save.
  const editor = useHoursEditor(useSignedInUid(), () => navigation.goBack());
  // Loading is tested first, so the form can't be edited or saved before the editor has its hours.
  // With the round-the-clock switch on, the day rows aren't rendered, yet the save button stays,
  // so that choice can be saved too.
  return (
    <Screen
      route="BusinessHours"
      keyboard
      header={
        <Header
          variant="bar"
          title="Horario"
          left={<IconButton icon="←" accessibilityLabel="Volver" onPress={() => navigation.goBack()} />}
        />
      }
      contentStyle={styles.content}
    >
      {editor.loading ? (
        <BusyOverlay variant="solid" testID="hours-loading" />
      ) : (
        <>
          <Card style={styles.always}>
            <View style={styles.grow}>
              <ThemedText weight="700">Abierto a toda hora</ThemedText>
              <ThemedText variant="small" tone="secondary">
                Los clientes pueden pedir cualquier día, a cualquier hora.
              </ThemedText>
            </View>
            <Toggle
              value={editor.form.always}
              onValueChange={editor.setAlways}
              accessibilityLabel="Abierto a toda hora"
            />
          </Card>
          {editor.form.always ? null : (
            <Card testID="hours-days">
              {editor.form.days.map((row, i) => (
                <View key={row.day}>
                  {i > 0 ? <Divider /> : null}
                  <Day row={row} editor={editor} />
                </View>
              ))}
            </Card>
          )}
          <ThemedText variant="small" tone="secondary">
            Horas de Venezuela. Si cierras después de medianoche, escribe la hora del día siguiente (18:00 a
            02:00).
          </ThemedText>
          <Button label="Guardar" busy={editor.saving} onPress={editor.save} />
        </>
      )}
    </Screen>
  );
}

/**
 * Reports an edit as a patch holding just the changed field, under the row's day: switching off
 * sends { open: false }, typing sends { opens: '18:00' }. No copy of the text is kept here, so
 * typed characters stay visible only if the editor puts them back into the row.
 */
function Day({ row, editor }: { row: DayRow; editor: HoursEditor }) {
  // A day without an entry shows no message. The message is drawn outside the open check, so an
  // entry for a closed day would show as well.
  const mistake = editor.mistakes[row.day];
  // The two time fields exist only while the day is open. Their text goes on exactly as typed, so
  // a half-written "8:" reaches the editor too.
  return (
    <View style={styles.day} testID={`day-${row.day}`}>
      <View style={styles.dayHead}>
        <ThemedText weight="600" style={styles.grow}>
          {row.name}
        </ThemedText>
        <ThemedText variant="small" tone={row.open ? 'success' : 'muted'}>
          {row.open ? 'Abierto' : 'Cerrado'}
        </ThemedText>
        <Toggle
          value={row.open}
          onValueChange={(open) => editor.change(row.day, { open })}
          accessibilityLabel={`Abierto el ${row.name.toLowerCase()}`}
        />
      </View>
      {row.open ? (
        <View style={styles.times}>
          <Field
            label="Abre"
            value={row.opens}
            onChangeText={(opens) => editor.change(row.day, { opens })}
            accessibilityLabel={`${row.name}: abre`}
            placeholder="08:00"
            keyboardType="numbers-and-punctuation"
            style={styles.grow}
          />
          <Field
            label="Cierra"
            value={row.closes}
            onChangeText={(closes) => editor.change(row.day, { closes })}
            accessibilityLabel={`${row.name}: cierra`}
            placeholder="17:00"
            keyboardType="numbers-and-punctuation"
            style={styles.grow}
          />
        </View>
      ) : null}
      {mistake ? (
        <ThemedText variant="caption" tone="error" accessibilityLiveRegion="polite">
          {mistake}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * The grow style gives the label the spare width, which pushes the switch to the right edge, and
 * splits the two time fields evenly.
 */
const styles = StyleSheet.create({
  content: { gap: space.lg },
  always: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  day: { paddingVertical: space.sm, gap: space.xs },
  dayHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  times: { flexDirection: 'row', gap: space.md },
});
