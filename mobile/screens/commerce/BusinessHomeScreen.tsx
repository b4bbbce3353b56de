/*
 * Lays out the order desk of the signed-in business. Nearly all data and actions come from the
 * desk object of useBusinessHome: the sections read its lists, and the buttons, sheets and rating
 * dialog call back into it. The screen itself keeps little more than whether the favourites sheet
 * is shown and a ref for scrolling. A location picker stands beside the desk and opens unasked
 * while the business has no position. Until the desk has loaded, an overlay takes the place of the
 * whole screen.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { coordinatesText, type BusinessRecord } from '@kelmora/records';
import { useSignedInUid } from '../../services/accounts';
import type { StackParams } from '../../navigation/routes';
import { useSignOut } from '../../services/signOut';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import {
  BusyOverlay,
  Button,
  Card,
  Divider,
  Header,
  IconButton,
  Row,
  Screen,
  ThemedText,
} from '../../components';
import { FavoritesSheet } from '../common/FavoritesSheet';
import { RatingDialog } from '../common/RatingDialog';
import { SignOutButton } from '../common/SignOutButton';
import { WalletEntry } from '../common/WalletEntry';
import { useBusinessHome, type BusinessHome } from './businessHome';
import { bannerText } from './newOrderNews';
import { DeskMap } from './DeskMap';
import { DeliveryHistory, NewOrders, NoOrders, OrdersOnTheWay } from './DeskOrders';
import { DispatchSheet } from './DispatchSheet';
import { LocationPicker } from './LocationPicker';
import { useLocationPicker } from './locationPicker';

/**
 * Typed with the commerce stack's own routes, so a wrong screen name or wrong params in navigate
 * fail at type checking.
 */
type Navigation = NativeStackNavigationProp<StackParams<'CommerceStack'>>;

/** The business's order desk: its shop, wallet, orders and drivers, and the way to its products. */
export function BusinessHomeScreen() {
  const signOut = useSignOut();
  const { theme } = useTheme();
  const navigation = useNavigation<Navigation>();
  const desk = useBusinessHome(useSignedInUid());
  const { rating } = desk;
  // One picker serves the whole screen: the effect below, the map's address change and the set-up
  // card all open it, and the LocationPicker at the end of the tree draws it.
  const picker = useLocationPicker();
  const [favoritesShown, setFavoritesShown] = useState(false);
  // Handed to Screen as scrollRef; the bell button uses it to scroll back to the top, where the
  // new orders stand.
  const scroll = useRef<ScrollView>(null);

  // a shop without a position is of no use to customers: the picker opens by itself
  const { business } = desk;
  // Both halves matter: shop is also null when there is no business at all, and the picker must
  // not open for that. Only a business that is there but has no shop position counts.
  const needsPosition = business !== null && desk.shop === null;
  // An effect event sees the picker of the latest render without being a dependency. If the effect
  // listed the picker itself, a new picker object would run it again and reopen the picker.
  const openPicker = useEffectEvent(() => picker.open());
  // With business as a dependency, a changed business object that still has no position asks
  // again; once the position is there, the effect does nothing.
  useEffect(() => {
    if (needsPosition) openPicker();
  }, [business, needsPosition]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some of them while loading.
  if (desk.loading) return <BusyOverlay variant="solid" testID="business-loading" />;

  // Uses || so that an empty name, and not just a missing one, becomes "Mi Comercio". The same
  // name titles the bar and labels the shop on the map.
  const name = business?.name || 'Mi Comercio';
  // The history is left out on purpose of this test: a desk whose only entries are in the history
  // still shows NoOrders above them.
  const hasOrders = desk.fresh.length > 0 || desk.onTheWay.length > 0;
  // The bell's badge reads waiting and the banner reads announced, so an empty announced list
  // hides the banner whatever number the bell shows.
  const { news } = desk;
  // What overlays the desk is decided at the end of the tree. The dispatch sheet gets its order
  // from desk.dispatching and is busy while desk.busy has an entry under that order's id; the null
  // test comes first because without an order there is no id to look up. The rating dialog is
  // mounted only while there is a job to rate, and offers the favourite switch only when that job
  // has a driverId, as there is otherwise no driver to mark. The map takes new and under-way
  // orders together, and gives way to the set-up card while there is no shop.
  return (
    <Screen
      route="BusinessHome"
      header={
        <View>
          <Header
            variant="bar"
            title={name}
            titleLines={2}
            left={
              <IconButton
                icon="👤"
                caption="Perfil"
                accessibilityLabel="Perfil"
                onPress={() => navigation.navigate('Profile')}
              />
            }
            right={
              <View style={styles.topRight}>
                <Counted
                  icon="🔔"
                  caption="Pedidos"
                  label={`Pedidos nuevos (${news.waiting})`}
                  count={news.waiting}
                  color={theme.error}
                  // the new orders head the desk
                  onPress={() => scroll.current?.scrollTo({ y: 0, animated: true })}
                  testID="new-orders-count"
                />
                <Counted
                  icon="⭐"
                  caption="Favoritos"
                  label={`Conductores favoritos (${desk.favorites.length})`}
                  count={desk.favorites.length}
                  color={theme.primary}
                  onPress={() => setFavoritesShown(true)}
                />
                <IconButton
                  icon="⚙️"
                  caption="Ajustes"
                  accessibilityLabel="Ajustes"
                  onPress={() => navigation.navigate('Settings')}
                />
              </View>
            }
          />
          {news.announced.length > 0 ? (
            <View
              style={[styles.banner, { backgroundColor: theme.primary }]}
              accessibilityLiveRegion="assertive"
              accessibilityRole="alert"
              testID="new-order-banner"
            >
              <ThemedText variant="glyph">🛎️</ThemedText>
              <ThemedText weight="700" tone="onPrimary" style={styles.grow}>
                {bannerText(news.announced)}
              </ThemedText>
              <IconButton
                icon="✕"
                accessibilityLabel="Cerrar aviso"
                color={theme.onPrimary}
                onPress={news.dismiss}
              />
            </View>
          ) : null}
        </View>
      }
      contentStyle={styles.content}
      scrollRef={scroll}
    >
      {desk.fresh.length > 0 ? <NewOrders desk={desk} /> : null}
      {desk.onTheWay.length > 0 ? <OrdersOnTheWay orders={desk.onTheWay} /> : null}
      {hasOrders ? null : <NoOrders />}

      <OpenNow desk={desk} />
      <View>
        <WalletEntry to="Withdraw" role="commerce" />
        <Card list>
          <Row icon="🛍️" label="Productos" onPress={() => navigation.navigate('BusinessProducts')} />
          <Divider />
          <Row icon="🕒" label="Horario" onPress={() => navigation.navigate('BusinessHours')} />
        </Card>
      </View>

      {desk.shop ? (
        <DeskMap
          shop={desk.shop}
          shopName={name}
          orders={[...desk.fresh, ...desk.onTheWay]}
          positions={desk.positions}
          onChangeAddress={picker.open}
          onLocateMe={desk.locateMe}
        />
      ) : (
        <Card onPress={picker.open} style={styles.setUp} accessibilityLabel="Configura tu dirección">
          <ThemedText variant="icon">📍</ThemedText>
          <View style={styles.grow}>
            <ThemedText weight="700">Configura tu dirección</ThemedText>
            <ThemedText variant="small" tone="secondary">
              Toca para marcar tu ubicación en el mapa
            </ThemedText>
          </View>
        </Card>
      )}

      <BusinessInfo business={business} />

      {desk.history.length > 0 ? (
        <DeliveryHistory
          orders={desk.history}
          onReceipt={(order) => navigation.navigate('Receipt', { kind: 'order', id: order.id })}
        />
      ) : null}

      <SignOutButton label="Cerrar sesión" onSignOut={signOut} />

      <DispatchSheet
        order={desk.dispatching}
        favorites={desk.favorites}
        busy={desk.dispatching !== null && desk.busy[desk.dispatching.id] !== undefined}
        onClose={desk.closeDispatch}
        onDispatch={desk.requestDelivery}
      />
      <FavoritesSheet
        visible={favoritesShown}
        onClose={() => setFavoritesShown(false)}
        favorites={desk.favorites}
        emptyHint="Califica un delivery y márcalo como favorito."
        onRemove={desk.removeFavorite}
      />
      {rating.job ? (
        <RatingDialog
          visible
          picture="📦"
          title="¿Cómo fue el delivery?"
          subtitle={`Conductor: ${rating.job.data.driverName ?? ''}`}
          stars={rating.stars}
          onStars={rating.setStars}
          addFavorite={
            rating.job.data.driverId ? { on: rating.addFavorite, onToggle: rating.toggleFavorite } : undefined
          }
          sending={rating.sending}
          onSend={rating.submit}
          placement="center"
        />
      ) : null}
      <LocationPicker picker={picker} />
    </Screen>
  );
}

/** A top bar button with the count of what it leads to on a badge, none while there is nothing. */
function Counted(props: {
  icon: string;
  caption: string;
  /**
   * Goes to the button as its accessibility label. Callers write the count into it, as in "Pedidos
   * nuevos (3)", so a screen reader tells the number as well.
   */
  label: string;
  /**
   * Drawn as it is, with no upper limit; the badge has a minimum width and no fixed one, so longer
   * numbers widen it.
   */
  count: number;
  color: string;
  onPress(): void;
  /**
   * Set on the outer view and not on the button, so a test that finds it has both the button and
   * the badge inside.
   */
  testID?: string;
}) {
  const { theme } = useTheme();
  // The badge lies over the button's corner. With pointerEvents "none" a tap on it goes through to
  // the button instead of being lost.
  return (
    <View testID={props.testID}>
      <IconButton
        icon={props.icon}
        caption={props.caption}
        accessibilityLabel={props.label}
        onPress={props.onPress}
      />
      {props.count > 0 ? (
        <View style={[styles.count, { backgroundColor: props.color }]} pointerEvents="none">
          <ThemedText variant="tiny" color={theme.onPrimary} weight="700">
            {props.count}
          </ThemedText>
        </View>
      ) : null}
    </View>
  );
}

/** Whether customers can order now, and the business's closing for the rest of today. */
function OpenNow({ desk }: { desk: BusinessHome }) {
  const { openNow } = desk;
  // There are three cases. Open offers closing for today; closed with closedToday set offers
  // opening again; closed for another reason shows only the text, as there is no closing for today
  // to lift. Both buttons go busy on desk.closing, so neither shows as idle while a change is
  // under way.
  return (
    <Card style={styles.openNow} testID="open-now">
      <ThemedText weight="700" tone={openNow.open ? 'success' : 'error'} style={styles.grow}>
        {openNow.open ? '🟢 Abierto' : `🔴 ${openNow.text}`}
      </ThemedText>
      {openNow.open ? (
        <Button
          label="Cerrar por hoy"
          size="small"
          variant="secondary"
          busy={desk.closing}
          onPress={() => desk.setClosedToday(true)}
        />
      ) : openNow.closedToday ? (
        <Button
          label="Abrir de nuevo"
          size="small"
          busy={desk.closing}
          onPress={() => desk.setClosedToday(false)}
        />
      ) : null}
    </Card>
  );
}

/** `InfoRow`: a label and its value, "—" for an empty one. */
function InfoRow({
  label,
  value,
  lines = 1,
  small = false,
}: {
  label: string;
  /**
   * Has to be a string, so callers turn a missing value into an empty one, or into their own words
   * as the address row does.
   */
  value: string;
  /**
   * The text is cut after this many lines; the address asks for 3, the other rows keep to 1.
   */
  lines?: number;
  small?: boolean;
}) {
  // The value takes the width the label leaves and is aligned right. The row aligns its items to
  // the top, so the label stays beside the first line when a long value wraps.
  return (
    <View style={styles.infoRow}>
      <ThemedText tone="secondary" style={styles.infoLabel}>
        {label}
      </ThemedText>
      <ThemedText
        variant={small ? 'caption' : 'body'}
        weight="600"
        align="right"
        numberOfLines={lines}
        style={styles.grow}
      >
        {value || '—'}
      </ThemedText>
    </View>
  );
}

/**
 * Works with no record or a partial one: a null business gives a dash for name, RIF and type, "No
 * configurada" for the address, and no coordinates row.
 */
function BusinessInfo({ business }: { business: Partial<BusinessRecord> | null }) {
  // The empty object stands in for a null business, which could not be destructured; both
  // coordinates are then undefined.
  const { latitude, longitude } = business ?? {};
  // The coordinates are tested by type and not by truth, because 0 is a valid latitude or
  // longitude and must keep its row. If either one is missing, the row and the divider above it
  // are both left out.
  return (
    <Card testID="business-info">
      <ThemedText variant="heading" accessibilityRole="header" style={styles.infoTitle}>
        Información del comercio
      </ThemedText>
      <InfoRow label="Empresa" value={business?.name ?? ''} />
      <Divider />
      <InfoRow label="RIF" value={business?.rif ?? ''} />
      <Divider />
      <InfoRow label="Tipo" value={business?.type ?? ''} />
      <Divider />
      <InfoRow label="Dirección" value={business?.address || 'No configurada'} lines={3} />
      {typeof latitude === 'number' && typeof longitude === 'number' ? (
        <>
          <Divider />
          <InfoRow label="Coord." value={coordinatesText(latitude, longitude)} small />
        </>
      ) : null}
    </Card>
  );
}

/**
 * The count badge is positioned against the outer view of Counted, 2 in from its top right corner.
 * Its minimum width equals its height of 18, so it never gets narrower than it is tall. The shared
 * grow style lets a text fill its row, which pushes the button beside it to the far edge.
 */
const styles = StyleSheet.create({
  content: { gap: space.lg },
  topRight: { flexDirection: 'row', alignItems: 'center' },
  count: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  grow: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  openNow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  setUp: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  infoTitle: { marginBottom: space.xs },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingVertical: space.sm },
  infoLabel: { minWidth: 80 },
});
