/*
 * Draws the help sheet from a `Sos` object that the caller owns, which holds the visibility, the
 * alert, the contacts and the actions. The sheet has no state of its own: a press calls an action
 * on that object, and the next render shows what changed. The emergency call stays available
 * whatever the alert's state, while the contacts block depends on the caller's role flag.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../components';
import type { Sos } from './sos';

/**
 * The caller must keep one `Sos` for as long as the sheet is in use, since opening, closing and
 * progress are all read from it.
 */
export interface SosSheetProps {
  sos: Sos;
  /** Passengers send their trip to their contacts; drivers do not. */
  sendsTrip: boolean;
  /** To the profile, where the contacts are kept. */
  onAddContacts?(): void;
}

/** Help one press away: the emergency number, an alert to Kelmora, and the trip to the passenger's people. */
export function SosSheet({ sos, sendsTrip, onAddContacts }: SosSheetProps) {
  const { theme } = useTheme();
  // The middle block has three stages. Without an alert it offers the button that raises one; with
  // an alert not yet marked safe it says the location is followed and offers "Estoy bien"; once
  // `safe` is set only the text remains, because closing the alert is left to an administrator.
  // Further down, `sos.sending` disables the buttons of all contacts together, so a second message
  // cannot be started from here while one is under way. The contact key adds the index because two
  // contacts may share a phone number.
  return (
    <BottomSheet
      visible={sos.visible}
      onClose={sos.close}
      title="🆘 Ayuda"
      closeLabel="Cerrar"
      testID="sos-sheet"
    >
      <Button variant="destructive" label="📞 Llamar al 911" onPress={sos.call911} />
      {sos.alert ? (
        <View style={[styles.sent, { backgroundColor: theme.surfaceAlt }]} testID="sos-alert-sent">
          <ThemedText variant="strong" tone="error">
            Alerta enviada a Kelmora
          </ThemedText>
          <ThemedText variant="small" tone="secondary">
            {sos.alert.safe
              ? 'Avisaste que estás bien. Un administrador cerrará la alerta.'
              : 'Seguimos tu ubicación mientras la alerta esté abierta.'}
          </ThemedText>
          {sos.alert.safe ? null : (
            <Button variant="secondary" label="Estoy bien" busy={sos.markingSafe} onPress={sos.markSafe} />
          )}
        </View>
      ) : (
        <Button
          label="🚨 Alertar a Kelmora"
          color={theme.error}
          variant="secondary"
          busy={sos.alerting}
          onPress={sos.alertKelmora}
        />
      )}
      {sendsTrip ? (
        <View style={styles.contacts}>
          <ThemedText variant="strong">Enviar mi viaje a mis contactos</ThemedText>
          {sos.contacts.length === 0 ? (
            <>
              <ThemedText variant="small" tone="secondary">
                Aún no tienes contactos de emergencia.
              </ThemedText>
              {onAddContacts ? (
                <Button variant="secondary" size="small" label="Agregar contactos" onPress={onAddContacts} />
              ) : null}
            </>
          ) : (
            sos.contacts.map((contact, i) => (
              <View key={`${contact.phone}-${i}`} style={styles.contact}>
                <View style={styles.grow}>
                  <ThemedText numberOfLines={1}>{contact.name}</ThemedText>
                  <ThemedText variant="caption" tone="secondary">
                    {contact.phone}
                  </ThemedText>
                </View>
                <Button
                  size="small"
                  variant="secondary"
                  color={theme.whatsapp}
                  label="WhatsApp"
                  accessibilityLabel={`Enviar por WhatsApp a ${contact.name}`}
                  disabled={sos.sending}
                  onPress={() => sos.sendTrip(contact, 'whatsapp')}
                />
                <Button
                  size="small"
                  variant="secondary"
                  label="SMS"
                  accessibilityLabel={`Enviar por SMS a ${contact.name}`}
                  disabled={sos.sending}
                  onPress={() => sos.sendTrip(contact, 'sms')}
                />
              </View>
            ))
          )}
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * `grow` gives the name and phone the width left by the two buttons, and the name is cut to one
 * line there.
 */
const styles = StyleSheet.create({
  sent: { borderRadius: radius.md, padding: space.md, gap: space.sm },
  contacts: { gap: space.sm, marginTop: space.sm },
  contact: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
