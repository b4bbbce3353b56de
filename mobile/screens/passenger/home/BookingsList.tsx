/*
 * Draws the passenger's scheduled rides as a titled section of cards, or nothing for an empty
 * list. The section holds no state: the list, the id of the booking being cancelled and the cancel
 * handler all come from the caller. Each row receives its ride and a handler already bound to that
 * booking's id, so a press travels up as an id, and the new cancelling value comes back down to
 * every row.
 */
import { StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { withAlpha } from '../../../theme/makeTheme';
import { useTheme } from '../../../theme/ThemeProvider';
import { space } from '../../../theme/tokens';
import { Button, Card, Section, ThemedText } from '../../../components';
import { bookingStatusText, isAssigned, pickupText } from '../tripLists';

/** "Viajes programados": the passenger's bookings, each free to cancel; nothing when there are none. */
export function BookingsList({
  bookings,
  onCancel,
  cancelling,
}: {
  bookings: readonly DocSnapshot<RideRecord>[];
  onCancel(rideId: string): void;
  /** The booking being cancelled. */
  cancelling: string | null;
}) {
  // Returning null drops the title and its spacing too, so an empty section never shows on the
  // home.
  if (bookings.length === 0) return null;
  // One cancelling id yields two flags per row. With cancelling 'b2', row b2 gets cancelling and
  // locked both true, while row b1 gets only locked. With null, both flags are false everywhere.
  return (
    <Section title="Viajes programados" style={styles.section}>
      <View style={styles.list}>
        {bookings.map((booking) => (
          <BookingRow
            key={booking.id}
            ride={booking.data}
            onCancel={() => onCancel(booking.id)}
            cancelling={cancelling === booking.id}
            locked={cancelling !== null}
          />
        ))}
      </View>
    </Section>
  );
}

function BookingRow({
  ride,
  onCancel,
  cancelling,
  locked,
}: {
  ride: RideRecord;
  onCancel(): void;
  cancelling: boolean;
  /**
   * True while any booking of the list is being cancelled, this one included.
   */
  locked: boolean;
}) {
  const { theme } = useTheme();
  // Read once, so the border, tint, test id and text tone of a row agree on whether the ride is
  // assigned.
  const assigned = isAssigned(ride);
  // The button is disabled for locked rows other than the one being cancelled, which shows busy
  // instead. The dollar sign before the price is literal JSX text, not a template placeholder.
  return (
    <Card
      borderColor={assigned ? theme.scheduled : undefined}
      style={[styles.row, assigned && { backgroundColor: withAlpha(theme.scheduled, 0.09) }]}
      testID={assigned ? 'booking-assigned' : 'booking-waiting'}
    >
      <ThemedText variant="glyph">📅</ThemedText>
      <View style={styles.grow}>
        <ThemedText weight="700" numberOfLines={1}>
          {ride.destName}
        </ThemedText>
        <ThemedText variant="small" tone="scheduled">
          {pickupText(ride.scheduledAt)}
        </ThemedText>
        <ThemedText
          variant="small"
          tone={assigned ? 'success' : 'muted'}
          weight={assigned ? '700' : undefined}
        >
          {bookingStatusText(ride)}
        </ThemedText>
      </View>
      <View style={styles.end}>
        <ThemedText weight="700" tone="scheduled">
          ${ride.price}
        </ThemedText>
        <Button
          label="Cancelar"
          variant="ghost"
          size="small"
          color={theme.error}
          onPress={onCancel}
          busy={cancelling}
          disabled={locked && !cancelling}
          accessibilityLabel={`Cancelar viaje programado a ${ride.destName}`}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 0 },
  list: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  grow: { flex: 1, gap: space.xxs },
  end: { alignItems: 'flex-end', gap: space.xs },
});
