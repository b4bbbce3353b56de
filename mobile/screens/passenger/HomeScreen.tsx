/*
 * Joins the passenger's live data into one map screen, with most of the state kept in hooks and
 * only a little layout state kept here. The position comes first: its region feeds the nearby
 * drivers, the pickup origin, the popular places and the map layers, and nothing but a loading
 * overlay is drawn until it is known. `choosePanel` then picks one bottom panel from the tapped
 * point, the ride and any request still being sent. An order has a card of its own, which can
 * appear beside that panel, and the sheets and rating dialogs are drawn last.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FALLBACK_NAMES } from '@kelmora/records';
import { useSignedInUser } from '../../services/accounts';
import type { Destination, StackParams, Pickup } from '../../navigation/routes';
import { useSignOut } from '../../services/signOut';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import {
  BusyOverlay,
  Button,
  MapPanel,
  Screen,
  ThemedText,
  useBusyAction,
  useScreenInsets,
} from '../../components';
import type { MapViewHandle } from '../../platform/types';
import {
  useCustomerUnratedOrder,
  useFavoriteDrivers,
  useRatingCalls,
  useUnratedRide,
} from '../../services/ratings';
import { useWalletBalance } from '../../services/wallet';
import { useFavoriteRemoval } from '../common/favoriteRemoval';
import { FavoritesSheet } from '../common/FavoritesSheet';
import { RatingDialog } from '../common/RatingDialog';
import { useRatingPrompt } from '../common/ratingPrompt';
import { canTip, useTipping } from '../common/tip';
import { TipSheet } from '../common/TipSheet';
import { choosePanel, isUnderWay } from './home';
import { BookingsList } from './home/BookingsList';
import { CatalogueSheet } from './home/CatalogueSheet';
import { DeliveryPointPicker } from './home/DeliveryPointPicker';
import { ChosenPointPanel } from './home/ChosenPointPanel';
import { DestinationChips } from './home/DestinationChips';
import { HomeMap } from './home/HomeMap';
import { IdlePanel, restingHeight } from './home/IdlePanel';
import { OrderConfirmSheet } from './home/OrderConfirmSheet';
import { OrderPanel } from './home/OrderPanel';
import { PlaceCardSheet } from './home/PlaceCardSheet';
import { PopularDestinations } from './home/PopularDestinations';
import { RidePanel } from './home/RidePanel';
import { RideSendingPanel } from './home/RideSendingPanel';
import { usePendingCalls } from '../../services/calls';
import { TopBar } from './home/TopBar';
import { TripHistory } from './home/TripHistory';
import { useActiveRide } from './home/useActiveRide';
import { useBookings } from './home/useBookings';
import { useCatalogue } from './home/useCatalogue';
import { useDeliveryPointPicker } from './home/useDeliveryPointPicker';
import { useDriversAround } from './home/useDriversAround';
import { useMapPick } from './home/useMapPick';
import { MY_LOCATION_ANIMATION_MS, usePassengerPosition } from './home/usePassengerPosition';
import { usePopularDestinations } from './home/usePopularDestinations';
import { useTrackedOrder } from './home/useTrackedOrder';
import { useTripSafety } from './home/useTripSafety';
import { StopCheckSheet } from './home/StopCheckSheet';
import { SosSheet } from '../common/SosSheet';
import { useAlertTrail } from '../../services/safety';
import { useTripHistory } from './home/useTripHistory';
import { driverMarkers, homeMapLayers } from './homeMap';
import { chooseOrderPanel } from './order';
import { repeatedDestinations } from './tripLists';

/**
 * Ties `navigate` to the passenger stack's routes and their params, and `setParams` to those of
 * Home.
 */
type Navigation = NativeStackNavigationProp<StackParams<'PassengerStack'>, 'Home'>;

/**
 * The passenger's home: the map of drivers around, the top bar, and one panel at the bottom
 * (a point chosen on the map, the ride under way, or the idle panel), with the sheets it opens.
 */
export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  // The request to pick a point lives in the route params, not in local state, so it can arrive
  // with a navigation to Home. Missing params count as no request.
  const pickOnMap = useRoute<RouteProp<StackParams<'PassengerStack'>, 'Home'>>().params?.pickOnMap === true;
  const user = useSignedInUser();
  const signOut = useSignOut();
  const { theme } = useTheme();
  // Undefined while no user is signed in; the hooks below are called with it all the same, since
  // they cannot be skipped.
  const uid = user?.uid;

  const position = usePassengerPosition();
  const region = position.region;
  // Memoised so that `go`, which depends on it, keeps its identity until the position changes.
  // `located` travels with the coordinates because ConfirmRide reads it to decide whether its
  // button asks for the ride or for the location first.
  const origin = useMemo<Pickup | null>(
    () =>
      region ? { latitude: region.latitude, longitude: region.longitude, located: position.located } : null,
    [region, position.located],
  );
  const bands = useDriversAround(region);
  const active = useActiveRide(uid);
  // Narrower than `active.ride`: a ride that `isUnderWay` rejects becomes null here, and so gets
  // no panel, map layer or trip safety. The catalogue further down tests `active.ride` itself, so
  // ordering stays off even for such a ride.
  const ride = active.ride && isUnderWay(active.ride.data) ? active.ride : null;
  const safety = useTripSafety(ride);
  useAlertTrail(uid);
  // Any ride request still pending selects the sending panel, unless `choosePanel` puts something
  // else first.
  const rideSending = usePendingCalls('requestRide').length > 0;
  // The shared way to ConfirmRide, used by the destination chips and by the map pick.
  const go = useCallback(
    (destination: Destination) => {
      // The pickup is a required part of the trip's params, so without a position the choice is
      // dropped.
      if (origin) navigation.navigate('ConfirmRide', { origin, destination });
    },
    [navigation, origin],
  );
  // The first argument is true only with no ride under way; the second is where a confirmed point
  // leads.
  const pick = useMapPick(ride === null, go);
  // the point is tapped: the ask for one is answered
  const pointTapped = pick.chosen !== null;
  // Without this reset, cancelling the tapped point would bring back the "Toca el mapa" panel
  // instead of the idle one, as the param would still be true. Testing `pickOnMap` ends the cycle:
  // setting it to false runs the effect once more, and that run does nothing.
  useEffect(() => {
    if (pointTapped && pickOnMap) navigation.setParams({ pickOnMap: false });
  }, [pointTapped, pickOnMap, navigation]);
  const tipping = useTipping();
  const ratingCalls = useRatingCalls();
  // After a ride is rated, the callback opens the tip sheet if `canTip` allows it at this moment,
  // and its result says whether the sheet was opened. The rated ride is passed in, so the tip does
  // not depend on the prompt still holding it.
  const rating = useRatingPrompt(useUnratedRide(uid), ratingCalls.rateRide, (rated) => {
    if (!canTip(rated.data, Date.now())) return false;
    tipping.open({ rideId: rated.id, driverName: rated.data.driverName || FALLBACK_NAMES.driver });
    return true;
  });
  // No callback is given, so rating an order does not lead to a tip. Its dialog also waits until
  // `rating.job` is null: with both a ride and an order unrated, the ride is asked about first.
  const orderRating = useRatingPrompt(useCustomerUnratedOrder(uid), ratingCalls.rateOrder, undefined, true);
  const removeFavorite = useFavoriteRemoval();
  const favorites = useFavoriteDrivers(uid);
  const { balance } = useWalletBalance(uid);
  const history = useTripHistory(uid);
  // Keyed on the history entries, so the repeated destinations are worked out again only when the
  // trips change. The same chips serve the idle panel and the delivery point picker.
  const chips = useMemo(() => repeatedDestinations(history.entries), [history.entries]);
  // the passenger's own trips change what is popular for them
  const popular = usePopularDestinations(region, history.entries[0]?.id ?? '');
  const bookings = useBookings(uid);
  const [favoritesOpen, setFavoritesOpen] = useState(false);
  // the order's card rests just above the idle panel, wherever that panel rests
  const [idleRaised, setIdleRaised] = useState(false);
  // the idle panel's lowest rest, as tall as what it shows once measured
  const [idleRest, setIdleRest] = useState<number | null>(null);
  // Needed for moving the camera by command, which props alone do not do here.
  const map = useRef<MapViewHandle>(null);
  // Returns the new region as well as moving the map, because the catalogue uses this function
  // too. When no region comes back, the map stays where it is. The optional call covers the time
  // before the map is mounted, while the loading overlay is shown.
  const locateMe = useCallback(async () => {
    const moved = await position.locateMe();
    if (moved) map.current?.animateToRegion(moved, MY_LOCATION_ANIMATION_MS);
    return moved;
  }, [position]);
  // Wraps `locateMe` for the idle panel's button, discarding the region and adding the busy flag.
  // The catalogue gets the unwrapped function, so its own use does not set this flag.
  const locating = useBusyAction(
    useCallback(async () => {
      await locateMe();
    }, [locateMe]),
  );
  const tracked = useTrackedOrder(uid);
  const catalogue = useCatalogue(origin, locateMe);
  // The picker writes to the catalogue's own delivery point, so the confirmation sheet shows the
  // new point without any copying here.
  const pointPicker = useDeliveryPointPicker(catalogue.here, catalogue.setPoint);
  // Decides whether the order card appears and in which form; an empty result draws none. A ride
  // under way is one of the inputs, because both compete for the same part of the screen.
  const orderShown = chooseOrderPanel({
    rideUnderWay: ride !== null,
    orderStatus: tracked.order?.data.status ?? null,
    endedUnread: tracked.ended,
  });
  const { height } = useWindowDimensions();
  // The order card's offset adds this inset and `space.md` to the idle panel's height. When
  // raised, that height is `restingHeight(height, true)`; otherwise it is the measured rest, or
  // `restingHeight(height)` until one is reported. With a measured rest of 220 and an inset of 34,
  // the card sits at 254 plus `space.md`.
  const { bottom } = useScreenInsets();

  // Kept apart from the other layers so that a change to the ride or the order does not rebuild
  // the driver markers.
  const drivers = useMemo(() => driverMarkers(bands, theme.pins), [bands, theme.pins]);
  // Null until there is a region. The tracked order is drawn only while its card is in the 'order'
  // form, so the map does not show an order the panel is not showing.
  const layers = useMemo(
    () =>
      region
        ? homeMapLayers(
            {
              position: region,
              ride: ride?.data ?? null,
              rideDriver: active.driverPosition,
              chosenPoint: pick.chosen?.point ?? null,
              order:
                orderShown === 'order' && tracked.order
                  ? { data: tracked.order.data, driver: tracked.driverPosition }
                  : null,
            },
            theme.pins,
            drivers,
          )
        : null,
    [region, ride, active.driverPosition, pick.chosen, orderShown, tracked, theme.pins, drivers],
  );

  // Placed after all the hooks, since returning earlier would change how many of them run between
  // renders. The tests also narrow `region`, `layers` and `origin` to real values for everything
  // drawn below.
  if (position.locating || !region || !layers || !origin)
    return (
      <Screen route="Home" scroll={false} padded={false}>
        <BusyOverlay variant="solid" label="Obteniendo ubicación..." />
      </Screen>
    );

  // A single value keeps the bottom panels exclusive; the extra `&& ride` and `&& pick.chosen` in
  // the markup are there for the types. The state reset that follows happens during render, so
  // React renders again before the children are drawn. Its `idleRaised` test is what stops that
  // from repeating.
  const panel = choosePanel(pick.chosen !== null, ride !== null, rideSending);
  // the idle panel opens lowest whenever it comes back
  if (panel !== 'idle' && idleRaised) setIdleRaised(false);
  // Order matters: the map comes first, so what follows lies over it. The stop check hides while
  // the SOS sheet is open, so its help button hands over from one to the other. The order
  // confirmation likewise hides while the point picker is shown and returns afterwards, because
  // `catalogue.sheetOpen` is left as it was.
  return (
    <Screen route="Home" scroll={false} padded={false}>
      <HomeMap
        ref={map}
        region={region}
        layers={layers}
        onPress={pick.handleMapPress}
        onPoiPress={pick.handlePoiClick}
      />
      <TopBar
        balance={balance}
        onWallet={() => navigation.navigate('Wallet')}
        onSignOut={signOut}
        jobUnderWay={ride !== null || tracked.order !== null}
      />
      {panel === 'chosenPoint' && pick.chosen ? (
        <ChosenPointPanel chosen={pick.chosen} onCancel={pick.cancelPoint} onGo={pick.confirmSelectedPoint} />
      ) : null}
      {panel === 'ride' && ride ? (
        <RidePanel
          ride={ride.data}
          unread={active.unread}
          driverContact={active.driverContact}
          arrival={active.arrival}
          onChat={() =>
            navigation.navigate('RideChat', {
              rideId: ride.id,
              myName: user?.displayName || FALLBACK_NAMES.passenger,
              otherName: ride.data.driverName || FALLBACK_NAMES.driver,
              senderRole: 'passenger',
            })
          }
          onCancel={active.cancel}
          cancelling={active.cancelling}
          onSearchAnyDriver={active.searchAnyDriver}
          searching={active.searching}
          safety={safety}
        />
      ) : null}
      <SosSheet sos={safety.sos} sendsTrip onAddContacts={() => navigation.navigate('Profile')} />
      <StopCheckSheet
        visible={safety.asked && !safety.sos.visible}
        answering={safety.answering}
        onFine={safety.answer}
        onHelp={safety.sos.open}
      />
      {panel === 'sending' ? <RideSendingPanel /> : null}
      {panel === 'idle' && pickOnMap ? (
        <MapPanel testID="pick-on-map-panel">
          <ThemedText variant="heading" align="center">
            Toca el mapa donde quieres ir
          </ThemedText>
          <Button
            label="Cancelar"
            variant="secondary"
            onPress={() => navigation.setParams({ pickOnMap: false })}
          />
        </MapPanel>
      ) : null}
      {panel === 'idle' && !pickOnMap ? (
        <IdlePanel
          bands={bands}
          onSearch={() => navigation.navigate('SelectDestination', { origin })}
          onLocateMe={locating.run}
          locating={locating.busy}
          onRaised={setIdleRaised}
          onLowestRest={setIdleRest}
          sections={{
            destinationChips: <DestinationChips chips={chips} onChoose={go} />,
            popularDestinations: <PopularDestinations cards={popular} onOpen={pick.openPlaceDetails} />,
            bookings: (
              <BookingsList
                bookings={bookings.bookings}
                onCancel={bookings.cancel}
                cancelling={bookings.cancelling}
              />
            ),
            history: (
              <TripHistory
                entries={history.entries}
                shownLength={history.shownLength}
                onMore={history.showMore}
                onOpen={(entry) => navigation.navigate('Receipt', { kind: entry.type, id: entry.id })}
              />
            ),
            shortcuts: [
              { icon: '👤', label: 'Perfil', onPress: () => navigation.navigate('Profile') },
              {
                icon: '⭐',
                label: 'Favoritos',
                // Opens the sheet drawn further down. Its list and the count beside this shortcut
                // come from the same `favorites.value`, so a removal shows in both.
                onPress: () => setFavoritesOpen(true),
                count: favorites.value.length,
              },
              { icon: '⚙️', label: 'Ajustes', onPress: () => navigation.navigate('Settings') },
              { icon: '🏪', label: 'Comercios', onPress: catalogue.show },
            ],
          }}
        />
      ) : null}
      {orderShown ? (
        <OrderPanel
          shown={orderShown}
          order={tracked.order?.data ?? null}
          news={tracked.news}
          bottom={
            (idleRaised ? restingHeight(height, true) : (idleRest ?? restingHeight(height))) +
            bottom +
            space.md
          }
          driverContact={tracked.driverContact}
          arrival={tracked.arrival}
          code={tracked.code}
          onDismissEnded={tracked.dismissEnded}
          onCancel={tracked.cancel}
          cancelling={tracked.cancelling}
        />
      ) : null}
      <PlaceCardSheet
        card={pick.card}
        loading={pick.cardLoading}
        onClose={pick.closeCard}
        onGo={pick.confirmPlaceModal}
      />
      <FavoritesSheet
        visible={favoritesOpen}
        onClose={() => setFavoritesOpen(false)}
        favorites={favorites.value}
        emptyHint="Califica un viaje y márcalo como favorito."
        onRemove={removeFavorite}
      />
      <CatalogueSheet catalogue={catalogue} canOrder={!tracked.order && active.ride === null} />
      <OrderConfirmSheet
        catalogue={catalogue}
        visible={catalogue.sheetOpen && !pointPicker.shown}
        onChangePoint={() => catalogue.point && pointPicker.open(catalogue.point)}
      />
      <DeliveryPointPicker picker={pointPicker} chips={chips} />
      <RatingDialog
        visible={rating.job !== null}
        picture="🚕"
        title="¿Cómo fue tu viaje?"
        subtitle={`Conductor: ${rating.job?.data.driverName ?? ''}`}
        stars={rating.stars}
        onStars={rating.setStars}
        addFavorite={
          typeof rating.job?.data.driverId === 'string'
            ? { on: rating.addFavorite, onToggle: rating.toggleFavorite }
            : undefined
        }
        sending={rating.sending}
        onSend={rating.submit}
        placement="bottom"
      />
      <RatingDialog
        visible={rating.job === null && orderRating.job !== null}
        picture="📦"
        title="¿Cómo llegó tu pedido?"
        subtitle={`${orderRating.job?.data.businessName ?? ''} · Conductor: ${orderRating.job?.data.driverName ?? ''}`}
        starsLabel="La entrega"
        stars={orderRating.stars}
        onStars={orderRating.setStars}
        also={{
          label: 'El comercio',
          stars: orderRating.businessStars,
          onStars: orderRating.setBusinessStars,
        }}
        addFavorite={
          typeof orderRating.job?.data.driverId === 'string'
            ? { on: orderRating.addFavorite, onToggle: orderRating.toggleFavorite }
            : undefined
        }
        sending={orderRating.sending}
        onSend={orderRating.submit}
        placement="bottom"
      />
      <TipSheet tipping={tipping} afterRating />
    </Screen>
  );
}
