import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { coordinatesText, type BusinessRecord } from '@kelmora/records';
import { useSignedInUid } from '../../services/accounts';
import type { StackParams } from '../../navigation/routes';
import { useSignOut } from '../../services/signOut';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BusyOverlay, Card, Divider, Header, IconButton, Row, Screen, ThemedText } from '../../components';
import { FavoritesSheet } from '../common/FavoritesSheet';
import { RatingDialog } from '../common/RatingDialog';
import { SignOutButton } from '../common/SignOutButton';
import { WalletEntry } from '../common/WalletEntry';
import { useBusinessHome } from './businessHome';
import { DeskMap } from './DeskMap';
import { DeliveryHistory, NewOrders, NoOrders, OrdersOnTheWay } from './DeskOrders';
import { DispatchSheet } from './DispatchSheet';
import { LocationPicker } from './LocationPicker';
import { useLocationPicker } from './locationPicker';

type Navigation = NativeStackNavigationProp<StackParams<'CommerceStack'>>;

/** The business's order desk: its shop, wallet, orders and drivers, and the way to its products. */
export function BusinessHomeScreen() {
  const signOut = useSignOut();
  const { theme } = useTheme();
  const navigation = useNavigation<Navigation>();
  const desk = useBusinessHome(useSignedInUid());
  const { rating } = desk;
  const picker = useLocationPicker();
  const [favoritesShown, setFavoritesShown] = useState(false);

  // a shop without a position is of no use to customers: the picker opens by itself
  const { business } = desk;
  const needsPosition = business !== null && desk.shop === null;
  const openPicker = useEffectEvent(() => picker.open());
  useEffect(() => {
    if (needsPosition) openPicker();
  }, [business, needsPosition]);

  if (desk.loading) return <BusyOverlay variant="solid" testID="business-loading" />;

  const name = business?.name || 'Mi Comercio';
  const hasOrders = desk.fresh.length > 0 || desk.onTheWay.length > 0;
  return (
    <Screen
      route="BusinessHome"
      header={
        <Header
          variant="bar"
          title={name}
          titleLines={1}
          left={
            <IconButton
              icon="👤"
              accessibilityLabel="Perfil"
              onPress={() => navigation.navigate('Profile')}
            />
          }
          right={
            <View style={styles.topRight}>
              <View>
                <IconButton
                  icon="⭐"
                  accessibilityLabel={`Conductores favoritos (${desk.favorites.length})`}
                  onPress={() => setFavoritesShown(true)}
                />
                {desk.favorites.length > 0 ? (
                  <View style={[styles.count, { backgroundColor: theme.primary }]} pointerEvents="none">
                    <ThemedText variant="tiny" tone="onPrimary" weight="700">
                      {desk.favorites.length}
                    </ThemedText>
                  </View>
                ) : null}
              </View>
              <IconButton
                icon="⚙️"
                accessibilityLabel="Ajustes"
                onPress={() => navigation.navigate('Settings')}
              />
            </View>
          }
        />
      }
      contentStyle={styles.content}
    >
      <View>
        <WalletEntry to="Withdraw" role="commerce" />
        <Card list>
          <Row icon="🛍️" label="Productos" onPress={() => navigation.navigate('BusinessProducts')} />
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

      {desk.fresh.length > 0 ? <NewOrders desk={desk} /> : null}
      {desk.onTheWay.length > 0 ? <OrdersOnTheWay orders={desk.onTheWay} /> : null}
      {hasOrders ? null : <NoOrders />}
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

/** `InfoRow`: a label and its value, "—" for an empty one. */
function InfoRow({
  label,
  value,
  lines = 1,
  small = false,
}: {
  label: string;
  value: string;
  lines?: number;
  small?: boolean;
}) {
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

function BusinessInfo({ business }: { business: Partial<BusinessRecord> | null }) {
  const { latitude, longitude } = business ?? {};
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
  setUp: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  infoTitle: { marginBottom: space.xs },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingVertical: space.sm },
  infoLabel: { minWidth: 80 },
});
