/*
 * Lays out the panel of a current ride from decisions made elsewhere. ridePanel reads the ride and
 * returns the look, the flags and the labels, while `safety` brings the PIN, the share link, the
 * SOS action and the driver's photo. `look.content` selects the middle part, `hasDriver` opens
 * sharing, SOS and contact, and the remaining parts each depend on their own value. Presses go out
 * through the callbacks or through `safety`.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RideRecord } from '@kelmora/records';
import { useTheme } from '../../../theme/ThemeProvider';
import { radius, space } from '../../../theme/tokens';
import { Button, DriverRow, MapPanel, ThemedText } from '../../../components';
import type { ContactLinks } from '../../common/contact';
import { ChatButton, ContactRow } from '../../common/ContactRow';
import { favoriteLetter } from '../../common/favoriteDriver';
import { ridePanel } from '../home';
import type { TripSafety } from './useTripSafety';

export interface RidePanelProps {
  ride: RideRecord;
  /**
   * Handed to the chat button, so it is visible only while `hasDriver` is true.
   */
  unread: number;
  /** The driver's phone, while the driver carries the ride. */
  driverContact: ContactLinks | null;
  /** "Llega en 4 min", "Llegada estimada 14:32", or nothing yet. */
  arrival: string | null;
  onChat(): void;
  onCancel(): void;
  cancelling: boolean;
  onSearchAnyDriver(): void;
  /**
   * Busy state of the "Buscar cualquier conductor" button. It is separate from the 'searching'
   * content, which comes from the ride.
   */
  searching: boolean;
  /**
   * Carries values and actions together. Its `link` decides what the share button does: without
   * one a press calls `share`, with one it calls `stopSharing`, and the label changes to match.
   */
  safety: TripSafety;
}

/** The ride under way, by its status: what is happening, who is coming, and what the passenger may do. */
export function RidePanel({
  ride,
  unread,
  driverContact,
  arrival,
  onChat,
  onCancel,
  cancelling,
  onSearchAnyDriver,
  searching,
  safety,
}: RidePanelProps) {
  const { theme } = useTheme();
  // The optional parts hang on these values: an empty `notice` or `cancelLabel` removes its
  // element, so whether the ride can be cancelled is expressed by the label being there.
  const { look, canSearchAnyDriver, cancelLabel, hasDriver, notice } = ridePanel(ride);
  // Without a look nothing is drawn, whatever the other flags say; PIN, SOS and cancellation
  // disappear with the rest.
  if (!look) return null;
  // Printed as the record holds it, with no rounding or padding: 5 gives "$5".
  const price = `$${ride.price}`;
  // Built once because the searching part and the driver part show the same row. The 'waiting'
  // part leaves it out and names the asked driver instead.
  const destination = (
    <View style={styles.line}>
      <ThemedText variant="glyph">📍</ThemedText>
      {/* long place names of Caracas take a second line rather than losing their end */}
      <ThemedText numberOfLines={2} style={styles.grow}>
        {ride.destName}
      </ThemedText>
    </View>
  );
  // For example, content 'trip' with `hasDriver`, an arrival text and no share link gives the
  // title, the arrival, the driver row, the plate if known, the destination, the share and SOS
  // buttons, and the contacts. The PIN box depends on `safety.pin` alone, not on the content. The
  // polite live regions let Android's screen reader announce a changed notice or arrival without
  // interrupting.
  return (
    <MapPanel testID="ride-panel">
      <ThemedText variant="heading" tone={look.tone} accessibilityRole="header">
        {look.title}
      </ThemedText>
      {notice ? (
        <ThemedText tone="warning" accessibilityLiveRegion="polite" testID="ride-notice">
          {notice}
        </ThemedText>
      ) : null}
      {hasDriver && arrival ? (
        <ThemedText variant="strong" testID="arrival" accessibilityLiveRegion="polite">
          {arrival}
        </ThemedText>
      ) : null}
      {look.content === 'waiting' ? (
        <>
          <ThemedText>{`${ride.directRequestDriverName ?? ''} tiene 30s para responder`}</ThemedText>
          <ThemedText variant="strong" tone="primary">
            {price}
          </ThemedText>
          <ActivityIndicator color={theme.primary} aria-hidden />
        </>
      ) : null}
      {look.content === 'searching' ? (
        <>
          {destination}
          <ThemedText variant="strong" tone="primary">
            {price}
          </ThemedText>
          <ActivityIndicator color={theme.primary} aria-hidden />
        </>
      ) : null}
      {look.content === 'driver' || look.content === 'trip' ? (
        <>
          <DriverRow
            letter={favoriteLetter(ride.driverName)}
            name={ride.driverName ?? ''}
            details={[ride.driverVehicle ?? '']}
            amount={price}
            photo={safety.driverPhoto}
          />
          {ride.driverPlate ? (
            <View style={styles.plateLine}>
              <ThemedText variant="caption" tone="secondary">
                Placa
              </ThemedText>
              <View style={[styles.plate, { borderColor: theme.text }]} testID="driver-plate">
                <ThemedText variant="heading" weight="800" style={styles.plateText}>
                  {ride.driverPlate}
                </ThemedText>
              </View>
            </View>
          ) : null}
          {destination}
        </>
      ) : null}
      {safety.pin ? (
        <View style={[styles.pin, { backgroundColor: theme.surfaceAlt }]} testID="ride-pin">
          <ThemedText variant="heading">{`Tu PIN: ${safety.pin}`}</ThemedText>
          <ThemedText variant="small" tone="secondary">
            Díselo al conductor al subir
          </ThemedText>
        </View>
      ) : null}
      {hasDriver ? (
        <View style={styles.pair}>
          <Button
            label={safety.link ? 'Dejar de compartir' : '🔗 Compartir viaje'}
            variant="secondary"
            busy={safety.sharing}
            onPress={safety.link ? safety.stopSharing : safety.share}
            style={styles.grow}
          />
          <Button
            label="🆘 SOS"
            variant="destructive"
            accessibilityLabel="SOS: pedir ayuda"
            onPress={safety.sos.open}
          />
        </View>
      ) : null}
      {canSearchAnyDriver ? (
        <Button label="Buscar cualquier conductor" onPress={onSearchAnyDriver} busy={searching} />
      ) : null}
      {hasDriver ? (
        <ContactRow
          chat={<ChatButton label="💬 Chat con conductor" unread={unread} onPress={onChat} />}
          links={driverContact}
        />
      ) : null}
      {cancelLabel ? (
        <Button
          label={cancelLabel}
          variant={look.content === 'searching' ? 'ghost' : 'secondary'}
          color={theme.error}
          onPress={onCancel}
          busy={cancelling}
        />
      ) : null}
    </MapPanel>
  );
}

/**
 * `grow` has two uses: in `line` it limits the destination to the width left beside the pin, so
 * the text wraps, and in `pair` it gives the share button the space that SOS does not need.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  pin: { borderRadius: radius.md, padding: space.md, alignItems: 'center', gap: space.xxs },
  pair: { flexDirection: 'row', gap: space.sm },
  plateLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  plate: { borderWidth: 2, borderRadius: radius.sm, paddingHorizontal: space.md, paddingVertical: space.xxs },
  plateText: { letterSpacing: 2 },
  grow: { flex: 1 },
});
