/*
 * Shows administrators the safety alerts in two tabs, the open ones as full cards and the attended
 * ones as short log entries. One useSafetyAlerts object feeds everything: its open list fills the
 * first tab, its log the second, and its dial and askClose go down to the cards. Closing takes two
 * steps, since a card's button only calls askClose with the alert's id. The sheet at the foot of
 * the screen then asks for a note while closing is set, and its confirmation calls close.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import { tripStatusText, type SafetyAlertRecord } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import {
  BackLink,
  Badge,
  Button,
  Card,
  Chip,
  Header,
  LoadMoreFooter,
  Screen,
  ThemedText,
} from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAlertRide } from '../../services/admin';
import { dateText } from './logs';
import { ReasonSheet } from './ReasonSheet';
import { positionsText, raisedBy, trailLayers, useSafetyAlerts } from './safetyAlerts';

/**
 * Taken from the hook's own return type, so the card's props follow the hook when it changes.
 */
type Alerts = ReturnType<typeof useSafetyAlerts>;

/**
 * One person of the ride with a button to call them. An empty phone leaves out the button but
 * keeps the role and name, so the administrator still sees who was involved.
 */
function Party({
  role,
  name,
  phone,
  dial,
}: {
  role: string;
  name: string;
  phone: string;
  /**
   * Receives the phone exactly as the alert holds it; the 📞 belongs to the button's label only.
   */
  dial(p: string): void;
}) {
  return (
    <View style={styles.party}>
      <View style={styles.grow}>
        <ThemedText variant="caption" tone="secondary">
          {role}
        </ThemedText>
        <ThemedText variant="strong" numberOfLines={1}>
          {name}
        </ThemedText>
      </View>
      {phone ? (
        <Button
          size="small"
          variant="secondary"
          label={`📞 ${phone}`}
          accessibilityLabel={`Llamar a ${name}, ${phone}`}
          onPress={() => dial(phone)}
        />
      ) : null}
    </View>
  );
}

/** One open alert: who and when, both parties to call, the vehicle, the ride now, the trail, and the way to close it. */
function AlertCard({ alert, alerts }: { alert: DocSnapshot<SafetyAlertRecord>; alerts: Alerts }) {
  const { theme } = useTheme();
  // The map component comes from the platform context and not from an import, so the card draws
  // whichever one the app provides there.
  const { MapView } = usePlatform();
  const { data } = alert;
  // The alert gives only the ride's id, so each card looks up its own ride for the present status.
  // Until there is a value, the line reads "Viaje: —".
  const ride = useAlertRide(data.rideId).value;
  // An alert without a trail is treated as an empty one. The map is drawn only if trailLayers
  // gives a region, while the count of positions below it is shown either way, with 0 for a
  // missing trail.
  const trail = trailLayers(data.trail ?? [], {
    first: theme.pins.red,
    last: theme.pins.blue,
    dot: theme.error,
  });
  // okAt only adds a badge: the card stays and still has to be closed by hand. In the vehicle line
  // the filter drops a missing part together with its separator, so a plate without a vehicle
  // reads "🚗 plate" with no stray dot.
  return (
    <Card style={styles.card} borderColor={theme.error} testID={`alert-${alert.id}`}>
      <ThemedText variant="heading" tone="error">{`🚨 ${raisedBy(data)}`}</ThemedText>
      <ThemedText variant="caption" tone="secondary">
        {dateText(data.createdAt)}
      </ThemedText>
      {data.okAt ? <Badge label={`Dice que está bien · ${dateText(data.okAt)}`} tone="success" /> : null}
      <Party role="Pasajero" name={data.passengerName} phone={data.passengerPhone} dial={alerts.dial} />
      <Party role="Conductor" name={data.driverName} phone={data.driverPhone} dial={alerts.dial} />
      <ThemedText variant="small">{`🚗 ${[data.driverVehicle, data.driverPlate].filter(Boolean).join(' · ')}`}</ThemedText>
      <ThemedText variant="small" testID="alert-ride-status">
        {`Viaje: ${ride ? tripStatusText(ride.status) : '—'}`}
      </ThemedText>
      {trail.region ? (
        <View style={styles.map}>
          <MapView
            initialRegion={trail.region}
            customMapStyle={theme.mapStyle}
            markers={trail.markers}
            circles={trail.circles}
            style={StyleSheet.absoluteFill}
            testID="alert-map"
          />
        </View>
      ) : null}
      <ThemedText variant="caption" tone="secondary">
        {positionsText(data.trail?.length ?? 0)}
      </ThemedText>
      <Button label="Marcar atendida" onPress={() => alerts.askClose(alert.id)} />
    </Card>
  );
}

/**
 * An attended alert as a record to read: no call buttons, map or ride lookup, just who raised it,
 * both parties, the note and who closed it. A missing note becomes empty text and a missing closer
 * a dash.
 */
function ClosedEntry({ alert }: { alert: DocSnapshot<SafetyAlertRecord> }) {
  const { data } = alert;
  return (
    <Card style={styles.card} testID="closed-alert">
      <ThemedText variant="strong">{raisedBy(data)}</ThemedText>
      <ThemedText variant="small" tone="secondary">
        {`${data.passengerName} · ${data.driverName} · ${dateText(data.createdAt)}`}
      </ThemedText>
      <ThemedText variant="small">{data.note ?? ''}</ThemedText>
      <ThemedText variant="tiny" tone="muted">
        {`Atendida por ${data.closedBy?.name ?? '—'} · ${dateText(data.closedAt)}`}
      </ThemedText>
    </Card>
  );
}

/** The console's safety alerts: the open ones live, and the log of those attended. */
export function SafetyAlertsScreen() {
  // Called once and handed down, so that a card's askClose and the sheet's close work on the same
  // object.
  const alerts = useSafetyAlerts();
  const [tab, setTab] = useState<'open' | 'closed'>('open');
  const { log, loadLog } = alerts;
  // The log is asked for only when its tab is first opened, so an administrator who stays on the
  // open alerts never loads it. Coming back to the tab with a log already there asks for nothing;
  // with log still null it asks again.
  useEffect(() => {
    // null means not loaded yet, which differs from a loaded log whose entries are empty.
    if (tab === 'closed' && log === null) loadLog();
  }, [tab, log, loadLog]);
  // The screen's own scrolling is off because each tab's FlatList scrolls itself. The empty text
  // of the log is held back while loading, so it doesn't claim there are none before the answer
  // arrives.
  return (
    <Screen
      route="SafetyAlerts"
      scroll={false}
      padded={false}
      header={<Header left={<BackLink />} title="Alertas de seguridad" variant="bar" />}
    >
      <View style={styles.tabs}>
        <Chip
          label={`Abiertas (${alerts.open.length})`}
          selected={tab === 'open'}
          onPress={() => setTab('open')}
        />
        <Chip label="Atendidas" selected={tab === 'closed'} onPress={() => setTab('closed')} />
      </View>
      {tab === 'open' ? (
        <FlatList
          data={alerts.open}
          keyExtractor={(a) => a.id}
          renderItem={({ item }) => <AlertCard alert={item} alerts={alerts} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <ThemedText tone="secondary" align="center">
              Sin alertas abiertas
            </ThemedText>
          }
        />
      ) : (
        <FlatList
          data={log?.entries ?? []}
          keyExtractor={(a) => a.id}
          renderItem={({ item }) => <ClosedEntry alert={item} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            alerts.loadingLog ? null : (
              <ThemedText tone="secondary" align="center">
                Sin alertas atendidas
              </ThemedText>
            )
          }
          ListFooterComponent={
            <LoadMoreFooter more={log?.more === true} busy={alerts.loadingLog} onPress={alerts.loadMore} />
          }
        />
      )}
      <ReasonSheet
        ask={
          alerts.closing
            ? {
                title: 'Marcar atendida',
                text: 'Cuenta qué se hizo: con quién hablaste y cómo quedó la situación.',
                label: 'Nota',
                confirm: 'Marcar atendida',
              }
            : null
        }
        busy={alerts.closingBusy}
        onClose={alerts.cancelClose}
        onConfirm={alerts.close}
      />
    </Screen>
  );
}

/**
 * The map fills its box absolutely and so gives it no height; without the fixed 200 the box would
 * collapse. The hidden overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.md },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xxxl, gap: space.md },
  card: { gap: space.sm },
  party: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  map: { height: 200, borderRadius: radius.lg, overflow: 'hidden' },
});
