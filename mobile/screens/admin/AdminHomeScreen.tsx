/*
 * Draws the administrator's map of drivers and passengers, with buttons floating over it and a
 * draggable panel of pending decisions at the bottom. Rides, drivers, takings and pending records
 * come from one `useAdminHome` object, which the screen passes down as `home` to the panel and its
 * cards. The cards call the approve, reject and pay methods of `home`, and its `deciding` map,
 * keyed by record id, comes back to them as their busy state. What is kept here is view state
 * only: the map's opening region, whether the panel is expanded and which receipt is open.
 */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DocSnapshot } from '@kelmora/client';
import { dollarText, type RechargeRecord, type WithdrawalRecord } from '@kelmora/records';
import type { StackParams } from '../../navigation/routes';
import { regionAround } from '../../services/position';
import { useSignOut } from '../../services/signOut';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import {
  Button,
  Card,
  Counters,
  DraggablePanel,
  IconButton,
  Logo,
  Screen,
  ThemedText,
  useBusyAction,
  useScreenInsets,
  type DraggablePanelHandle,
} from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapViewHandle, Region } from '../../platform/types';
import { SignOutButton } from '../common/SignOutButton';
import { useDriversInReview, useOpenAlerts } from '../../services/admin';
import { ReceiptImage } from './ReceiptImage';
import { ReceiptViewer } from './ReceiptViewer';
import { alertBanner } from './safetyAlerts';
import { stuckButtonText } from './stuckJobs';
import {
  countersOf,
  DRIVER_STATE_LABELS,
  driverMarkers,
  fleetRegion,
  monthLabel,
  OWN_POSITION_SPAN,
  passengerMarkers,
  payoutLines,
  pendingButtonText,
  rechargeAmounts,
  requestTime,
  reviewButtonText,
  roleLabel,
  takingsTitle,
  useAdminHome,
  viewerFigures,
  type AdminHome,
  type DriverState,
} from './adminHome';

/** The panel shows its grabber, its first line and the counters while collapsed. */
const COLLAPSED_HEIGHT = 172;
/** Room the expanded panel leaves above it for the bar and the pending button. */
const ABOVE_PANEL = 170;
/**
 * On tall windows the expanded panel stops here, so more of the map stays in view.
 */
const MAX_EXPANDED_HEIGHT = 720;
/**
 * Each list scrolls within its own bound, so a long queue of recharges does not push the
 * withdrawals and the navigation buttons far down the panel.
 */
const RECHARGE_LIST_HEIGHT = 250;
const WITHDRAWAL_LIST_HEIGHT = 280;

/** "Rechazar" beside the card's way to accept; while its decision is written, the latter is busy and neither takes presses. */
function Decision({
  accept,
  busy,
  onReject,
  onAccept,
}: {
  accept: string;
  busy: boolean;
  onReject(): void;
  onAccept(): void;
}) {
  // The accept button carries the busy state whichever of the two was pressed, so a rejection
  // being written also shows there.
  return (
    <View style={styles.actions}>
      <Button
        size="small"
        variant="secondary"
        label="Rechazar"
        disabled={busy}
        onPress={onReject}
        style={styles.grow}
      />
      <Button size="small" label={accept} busy={busy} onPress={onAccept} style={styles.grow} />
    </View>
  );
}

/**
 * One recharge waiting for a decision. It keeps no state of its own: its busy flag is read from
 * `home`, so the card and the receipt viewer opened from it agree on whether a decision is under
 * way.
 */
function RechargeCard({
  recharge,
  home,
  onOpen,
}: {
  recharge: DocSnapshot<RechargeRecord>;
  home: AdminHome;
  /**
   * Receives the picture's address from `ReceiptImage`; `PanelDetails` stores it together with
   * this recharge to open the viewer.
   */
  onOpen(uri: string): void;
}) {
  // The second text may be empty, and its line is then left out of the card.
  const [amount, bolivars] = rechargeAmounts(recharge.data, home.rate);
  // Any entry under the id counts as busy, whatever its value; a missing entry means that no
  // decision is being written.
  const busy = home.deciding[recharge.id] !== undefined;
  return (
    <Card style={styles.card} testID={`recharge-${recharge.id}`}>
      <View style={styles.cardTop}>
        <ThemedText variant="strong" numberOfLines={1} style={styles.grow}>
          {recharge.data.userName}
        </ThemedText>
        <View style={styles.amounts}>
          <ThemedText variant="strong" tone="success">
            {amount}
          </ThemedText>
          {bolivars ? (
            <ThemedText variant="caption" tone="secondary">
              {bolivars}
            </ThemedText>
          ) : null}
        </View>
      </View>
      {recharge.data.reference ? (
        <ThemedText variant="small" tone="secondary">{`Ref. ${recharge.data.reference}`}</ThemedText>
      ) : null}
      <ReceiptImage
        receiptId={recharge.data.receiptId}
        inline={recharge.data.screenshot}
        label={`Comprobante de ${recharge.data.userName}`}
        onOpen={onOpen}
      />
      <Decision
        accept="Aprobar"
        busy={busy}
        onReject={() => home.rejectRecharge(recharge)}
        onAccept={() => home.approveRecharge(recharge)}
      />
    </Card>
  );
}

/**
 * One withdrawal waiting to be paid: the amount to pay, what is deducted, and the payment details
 * to send it to. Accepting goes to `home.payWithdrawal`, refusing to `home.rejectWithdrawal`.
 */
function WithdrawalCard({
  withdrawal,
  home,
}: {
  withdrawal: DocSnapshot<WithdrawalRecord>;
  home: AdminHome;
}) {
  const { data } = withdrawal;
  const lines = payoutLines(data, home.rate);
  // When the helper gives no text for the creation time, the line at the foot of the card is
  // dropped.
  const asked = requestTime(data.createdAt);
  // Recharges and withdrawals share this one map, keyed by the bare record id with nothing to mark
  // the kind.
  const busy = home.deciding[withdrawal.id] !== undefined;
  return (
    <Card style={styles.card} testID={`withdrawal-${withdrawal.id}`}>
      <ThemedText variant="strong">{`${data.userName} · ${roleLabel(data.role)}`}</ThemedText>
      <View style={styles.amountLine}>
        <ThemedText variant="heading" tone="success">
          {lines.pay}
        </ThemedText>
        <ThemedText variant="small" tone="secondary">
          {lines.deducted}
        </ThemedText>
      </View>
      {lines.bolivars ? (
        <ThemedText variant="small" weight="700">
          {lines.bolivars}
        </ThemedText>
      ) : null}
      <View style={styles.details}>
        <ThemedText variant="small">{`📱 ${data.paymentPhone}`}</ThemedText>
        <ThemedText variant="small">{`🪪 ${data.paymentCedula}`}</ThemedText>
        <ThemedText variant="small">{`🏦 ${data.paymentBank}`}</ThemedText>
      </View>
      {asked ? (
        <ThemedText variant="tiny" tone="muted">
          {asked}
        </ThemedText>
      ) : null}
      <Decision
        accept="Pagar y confirmar"
        busy={busy}
        onReject={() => home.rejectWithdrawal(withdrawal)}
        onAccept={() => home.payWithdrawal(withdrawal)}
      />
    </Card>
  );
}

/**
 * The cards that wait, under their heading, in a list of bounded height. Only the cards near
 * the visible ones are drawn, so only their receipts are read.
 */
function PendingList<T>({
  title,
  items,
  maxHeight,
  render,
}: {
  title: string;
  items: readonly DocSnapshot<T>[];
  /**
   * A ceiling, not a fixed height: with `flexGrow: 0` and `flexShrink: 1` in `styles.list`, a
   * short queue takes only the room its cards need, and a longer one scrolls inside this bound.
   */
  maxHeight: number;
  render(item: DocSnapshot<T>): ReactElement;
}) {
  // With nothing waiting the heading goes too, so the panel shows no empty section.
  if (items.length === 0) return null;
  // The arrow given to `renderItem` is new on every render, so the list redraws its cards even
  // when `items` is the same array and only the busy state or the rate has changed. A memoized
  // function would need `extraData` for that. `windowSize` counts visible heights: 3 means the
  // visible part plus one above and one below, so a list 250 high keeps about 750 of cards
  // mounted. `nestedScrollEnabled` lets the list scroll inside another scrolling view on Android.
  return (
    <>
      <ThemedText variant="caps" tone="secondary" accessibilityRole="header" style={styles.heading}>
        {title}
      </ThemedText>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => render(item)}
        style={[styles.list, { maxHeight }]}
        initialNumToRender={2}
        windowSize={3}
        nestedScrollEnabled
      />
    </>
  );
}

/** The details under the counters: the month's takings, the cards that wait, the ways out. */
function PanelDetails({ home }: { home: AdminHome }) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams<'AdminStack'>>>();
  const { theme } = useTheme();
  // The address is kept beside its recharge because it is known only when the receipt is pressed.
  // Read `shown` below rather than this state: `viewing` keeps its value after the recharge has
  // left `home.recharges`, and only `shown` turns null.
  const [viewing, setViewing] = useState<{ recharge: DocSnapshot<RechargeRecord>; uri: string } | null>(null);
  // a decision taken elsewhere closes the receipt: its card is gone
  const shown = viewing && home.recharges.some((r) => r.id === viewing.recharge.id) ? viewing : null;
  // Takings of null mean the figure is not there yet and show the spinner, while a month with
  // takings of 0 shows an amount. The withdrawals heading counts `home.pendingWithdrawals`, not
  // the length of the list under it. The viewer stays mounted with a null `uri` when nothing is
  // open, hence the guards on `shown` in its handlers. Rejecting or approving there does not close
  // it: it is busy while `home.deciding` holds the id, and goes once the recharge leaves the list.
  return (
    <View style={styles.detailsArea}>
      <View style={styles.monthRow}>
        <IconButton icon="◀" accessibilityLabel="Mes anterior" onPress={() => home.stepMonth(-1)} />
        <ThemedText variant="strong" style={styles.monthLabel}>
          {monthLabel(home.month)}
        </ThemedText>
        <IconButton icon="▶" accessibilityLabel="Mes siguiente" onPress={() => home.stepMonth(1)} />
      </View>
      <Card style={styles.takings} testID="takings-card">
        <ThemedText variant="caption" tone="secondary">
          {takingsTitle(home.month)}
        </ThemedText>
        {home.takings === null ? (
          <ActivityIndicator color={theme.primary} style={styles.takingsBusy} />
        ) : (
          <ThemedText variant="title" tone="success">
            {dollarText(home.takings)}
          </ThemedText>
        )}
      </Card>
      <PendingList
        title="Recargas pendientes"
        items={home.recharges}
        maxHeight={RECHARGE_LIST_HEIGHT}
        render={(item) => (
          <RechargeCard recharge={item} home={home} onOpen={(uri) => setViewing({ recharge: item, uri })} />
        )}
      />
      <PendingList
        title={`Retiros pendientes (${home.pendingWithdrawals})`}
        items={home.withdrawals}
        maxHeight={WITHDRAWAL_LIST_HEIGHT}
        render={(item) => <WithdrawalCard withdrawal={item} home={home} />}
      />
      <View style={styles.navRow}>
        <Button
          size="small"
          variant="secondary"
          icon={<ThemedText>📊</ThemedText>}
          label="Tablas"
          onPress={() => navigation.navigate('Tables')}
          style={styles.grow}
        />
        <Button
          size="small"
          variant="secondary"
          icon={<ThemedText>📋</ThemedText>}
          label="Registros"
          onPress={() => navigation.navigate('Logs')}
          style={styles.grow}
        />
        <Button
          size="small"
          variant="secondary"
          icon={<ThemedText>⚙️</ThemedText>}
          label="Ajustes"
          onPress={() => navigation.navigate('Settings')}
          style={styles.grow}
        />
      </View>
      <View style={styles.safetyRow}>
        <Button
          size="small"
          variant="secondary"
          icon={<ThemedText>🪪</ThemedText>}
          label="Conductores"
          onPress={() => navigation.navigate('DriverApprovals')}
          style={styles.grow}
        />
        <Button
          size="small"
          variant="secondary"
          icon={<ThemedText>🚨</ThemedText>}
          label="Alertas"
          onPress={() => navigation.navigate('SafetyAlerts')}
          style={styles.grow}
        />
      </View>
      <ReceiptViewer
        uri={shown?.uri ?? null}
        figures={viewerFigures(shown?.recharge.data ?? null, home.rate)}
        busy={shown ? home.deciding[shown.recharge.id] !== undefined : false}
        onClose={() => setViewing(null)}
        onReject={() => shown && home.rejectRecharge(shown.recharge)}
        onApprove={() => shown && home.approveRecharge(shown.recharge)}
      />
    </View>
  );
}

/** The control room: every driver and ride on the map, the counters, and the decisions waiting. */
export function AdminHomeScreen() {
  const { theme } = useTheme();
  const { MapView } = usePlatform();
  const signOut = useSignOut();
  const { top } = useScreenInsets();
  const { height } = useWindowDimensions();
  const home = useAdminHome();
  const navigation = useNavigation<NativeStackNavigationProp<StackParams<'AdminStack'>>>();
  // The text helpers here and below take counts, and an empty result means that the matching
  // button is not drawn.
  const banner = alertBanner(useOpenAlerts().value.length);
  // Unlike the other counts, this one is compared with 0 where the button is drawn, before any
  // text is made from it.
  const inReview = useDriversInReview().value.length;
  // Null until the opening region is known, because the map is not mounted before that.
  const map = useRef<MapViewHandle>(null);
  // `snapTo` takes an index into `snapPoints`: 0 is collapsed, 1 is expanded.
  const panel = useRef<DraggablePanelHandle>(null);
  // Set only from the panel's `onSnap`, so dragging the panel and pressing a button end in the
  // same state. `PanelDetails` is mounted only while this is true: a collapsed panel draws no
  // cards or receipts, and collapsing it also forgets which receipt was open.
  const [expanded, setExpanded] = useState(false);

  // Memoized because `markers` depends on it: a new object on each render would rebuild every
  // marker each time.
  const stateColors = useMemo<Record<DriverState, string>>(
    () => ({ available: theme.pins.green, busy: theme.pins.red, offline: theme.pins.grey }),
    [theme.pins],
  );
  // The array keeps its identity while rides, drivers and colours are unchanged, so a render
  // caused by something else, such as the panel snapping or a decision starting, does not hand the
  // map a new set of markers.
  const markers = useMemo(
    () => [...passengerMarkers(home.rides, theme.pins.blue), ...driverMarkers(home.drivers, stateColors)],
    [home.rides, home.drivers, theme.pins.blue, stateColors],
  );
  // the map opens once on the fleet as first heard; later moves leave the view where the administrator put it
  const [start, setStart] = useState<Region | null>(null);
  // Setting state while rendering makes React render this component again at once, before its
  // children, so no effect is needed. The null check stops it from repeating. The test is
  // `driversHeard` and not the number of drivers, so the map also opens when the fleet turns out
  // to be empty.
  if (start === null && home.driversHeard) setStart(fleetRegion(home.drivers));
  // Counted from the same rides and drivers as the markers, so the figures and the map change
  // together.
  const counters = countersOf(home.rides, home.drivers);
  const pendingText = pendingButtonText(home.pendingRecharges, home.pendingWithdrawals);
  const stuckText = stuckButtonText(home.stuckJobs);
  // A window 800 high gives 800 - 170 = 630, so the points are 172 and 630. At 1000 the result,
  // 830, is cut to 720. At 300 it would be 130, below the collapsed height, so the outer
  // `Math.max` raises it to 172 and both points coincide. The order matters: the rest of the
  // screen takes index 1 as expanded.
  const snapPoints = useMemo(
    () => [COLLAPSED_HEIGHT, Math.max(COLLAPSED_HEIGHT, Math.min(height - ABOVE_PANEL, MAX_EXPANDED_HEIGHT))],
    [height],
  );

  // The button in the panel's header shows this action's busy flag while the position is awaited.
  // Without a position the map stays where it is.
  const goToOwnPosition = useBusyAction(async () => {
    const position = await home.ownPosition();
    // The panel can be used before the map is mounted; the press then moves nothing. The move
    // takes 500 milliseconds.
    if (position) map.current?.animateToRegion(regionAround(position, OWN_POSITION_SPAN), 500);
  });

  // The spinner holds the map's place until `start` is set, since `initialRegion` needs a value
  // from the outset. The column over the map uses `box-none`, so touches between its buttons still
  // reach the map beneath. The legend takes its driver colours from `stateColors`, as the markers
  // do, so a change of theme alters both together. The pending button opens the panel in place,
  // whereas the alert, review and stuck buttons lead to other screens.
  return (
    <Screen route="AdminHome" scroll={false} padded={false}>
      {start ? (
        <MapView
          ref={map}
          initialRegion={start}
          showsUserLocation
          customMapStyle={theme.mapStyle}
          markers={markers}
          style={StyleSheet.absoluteFill}
          testID="admin-map"
        />
      ) : (
        <ActivityIndicator color={theme.primary} style={styles.mapBusy} accessibilityLabel="Cargando mapa" />
      )}
      <View style={[styles.overMap, { top: top - space.lg }]} pointerEvents="box-none">
        {banner ? (
          <Button
            variant="destructive"
            label={banner}
            onPress={() => navigation.navigate('SafetyAlerts')}
            testID="alert-banner"
          />
        ) : null}
        <View style={[styles.bar, { backgroundColor: theme.mapOverlay, borderColor: theme.border }]}>
          <ThemedText variant="strong" accessibilityRole="header" style={styles.grow}>
            🛡️ Admin
          </ThemedText>
          <Logo width={32} variant="mark" />
          <View style={[styles.grow, styles.barEnd]}>
            <SignOutButton label="Salir" onSignOut={signOut} />
          </View>
        </View>
        <Legend
          items={[
            ...(Object.keys(DRIVER_STATE_LABELS) as DriverState[]).map((state) => ({
              color: stateColors[state],
              label: DRIVER_STATE_LABELS[state],
            })),
            { color: theme.pins.blue, label: 'Pasajero' },
          ]}
        />
        {pendingText ? (
          <Button
            label={pendingText}
            color={theme.warning}
            onPress={() => panel.current?.snapTo(1)}
            style={styles.pending}
            testID="pending-button"
          />
        ) : null}
        {inReview > 0 ? (
          <Button
            label={reviewButtonText(inReview)}
            color={theme.info}
            onPress={() => navigation.navigate('DriverApprovals')}
            style={styles.pending}
            testID="review-button"
          />
        ) : null}
        {stuckText ? (
          <Button
            label={stuckText}
            color={theme.error}
            onPress={() => navigation.navigate('StuckJobs')}
            style={styles.pending}
            testID="stuck-button"
          />
        ) : null}
      </View>
      <DraggablePanel
        ref={panel}
        snapPoints={snapPoints}
        onSnap={(index) => setExpanded(index === 1)}
        accessibilityLabel="Panel de operaciones"
        testID="admin-panel"
        header={
          <>
            <View style={styles.panelTop}>
              <Button
                size="small"
                variant="secondary"
                icon={<ThemedText>📍</ThemedText>}
                label="Mi ubicación"
                busy={goToOwnPosition.busy}
                onPress={() => goToOwnPosition.run()}
              />
              <Button
                size="small"
                variant="ghost"
                label={expanded ? '↓ Cerrar' : '↑ Ver detalles'}
                onPress={() => panel.current?.snapTo(expanded ? 0 : 1)}
                style={styles.shrink}
              />
            </View>
            <View style={styles.counters}>
              <Counters
                items={[
                  {
                    value: counters.passengers,
                    label: 'Usuarios',
                    caption: 'activos',
                    testID: 'counter-passengers',
                  },
                  {
                    value: counters.drivers,
                    label: 'Conductores',
                    caption: 'activos',
                    testID: 'counter-drivers',
                  },
                  { value: counters.rides, label: 'Viajes', caption: 'en proceso', testID: 'counter-rides' },
                ]}
              />
            </View>
          </>
        }
      >
        {expanded ? <PanelDetails home={home} /> : null}
      </DraggablePanel>
    </Screen>
  );
}

/** What the map's marks mean: a dot of each colour with its word. */
function Legend({ items }: { items: { color: string; label: string }[] }) {
  // Labels double as React keys below, so no two entries may share one.
  const { theme } = useTheme();
  return (
    <View
      style={[styles.legend, { backgroundColor: theme.mapOverlay, borderColor: theme.border }]}
      accessibilityLabel="Leyenda del mapa"
      testID="map-legend"
    >
      {items.map((item) => (
        <View key={item.label} style={styles.legendItem}>
          <View style={[styles.legendDot, { backgroundColor: item.color }]} />
          <ThemedText variant="tiny">{item.label}</ThemedText>
        </View>
      ))}
    </View>
  );
}

/**
 * `marginTop: 'auto'` in `navRow` works with `flex: 1` in `detailsArea`: when the lists are short,
 * the spare height goes above the navigation buttons and they sit at the bottom of the panel.
 * `mapBusy` stretches over the whole screen so that the spinner is centred where the map will
 * appear. `grow` on both sides of the bar gives the title and the sign-out button equal shares,
 * which keeps the logo in the middle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  mapBusy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'flex-start',
    columnGap: space.md,
    rowGap: space.xxs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  overMap: { position: 'absolute', left: space.md, right: space.md, gap: space.sm },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  barEnd: { alignItems: 'flex-end' },
  pending: { alignSelf: 'center' },
  panelTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  counters: { marginTop: space.sm },
  detailsArea: { flex: 1, paddingTop: space.md },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  monthLabel: { minWidth: 90, textAlign: 'center' },
  takings: { alignItems: 'center', gap: space.xs, marginTop: space.xs },
  takingsBusy: { marginVertical: space.sm },
  heading: { marginTop: space.lg, marginBottom: space.sm },
  list: { flexGrow: 0, flexShrink: 1 },
  card: { marginBottom: space.sm, gap: space.xs },
  amountLine: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm, flexWrap: 'wrap' },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  amounts: { alignItems: 'flex-end' },
  details: { gap: space.xxs, marginTop: space.xs },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  navRow: { flexDirection: 'row', gap: space.sm, marginTop: 'auto', paddingTop: space.md },
  safetyRow: { flexDirection: 'row', gap: space.sm, paddingTop: space.sm },
});
