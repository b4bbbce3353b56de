/*
 * Joins the driver's live record, job, offers, direct requests and wallet into one screen. Hooks
 * run first and share `availability`: its region feeds the offer lists, and its `jobTaken` and
 * `jobEnded` callbacks are handed to the hooks that start or finish work. From their results the
 * render builds the tabs, asks `choosePanel` for one panel, and asks `homeMap` for markers and
 * routes. Direct requests and the passenger rating are laid over that, one at a time. Local state
 * is limited to the chosen tab, the wish to see the stats and the last route drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { vehicleTypes, type VehicleType } from '@kelmora/records';
import type { StackParams } from '../../navigation/routes';
import { useTheme } from '../../theme/ThemeProvider';
import { BusyOverlay, MapPanel, Screen, ThemedText, useScreenInsets } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapViewHandle, RouteInfo } from '../../platform/types';
import { useDriver, useSignedInUid } from '../../services/accounts';
import { useDriverDelivery } from '../../services/orders';
import { useDriverRide } from '../../services/rides';
import { useOpenedWallet } from '../../services/wallet';
import { RatingDialog } from '../common/RatingDialog';
import { useAvailability } from './availability';
import { useBookings } from './bookings';
import { deliveryOfferCard, useDeliveries } from './deliveries';
import { DeliveryPanel } from './DeliveryPanel';
import { DirectRequestCard } from './DirectRequestCard';
import {
  directOrderLines,
  directRideLines,
  useDirectOrderRequest,
  useDirectRideRequest,
} from './directRequest';
import { choosePanel, DEFAULT_REGION, homeMap, offersTab, type HomePanel } from './driverHome';
import { LostJobPanel } from './LostJobPanel';
import { useLostJob } from './lostJob';
import { OnLineMenu } from './OnLineMenu';
import { useRideOffers } from './offers';
import { reviewLook } from './review';
import { ReviewPanel } from './ReviewPanel';
import { PASSENGER_RATING_TITLE, usePassengerRating } from './passengerRating';
import {
  BookingCard,
  OfferCard,
  OffersPanel,
  RideOfferCard,
  type OfferTab,
  type OfferTabKey,
} from './OffersPanel';
import { useDriverStats } from './stats';
import { StatsPanel } from './StatsPanel';
import { TopBar } from './TopBar';
import { SosSheet } from '../common/SosSheet';
import { useSos } from '../common/sos';
import { useAlertTrail } from '../../services/safety';
import { chatParams, useTrip } from './trip';
import { TripPanel } from './TripPanel';

/**
 * The record's field is checked at run time: a missing or unlisted value becomes null instead of
 * being passed on as a vehicle type.
 */
const knownVehicleType = (value: unknown): VehicleType | null =>
  (vehicleTypes as readonly unknown[]).includes(value) ? (value as VehicleType) : null;

/**
 * The driver's one working screen: the map under a top bar, and at the bottom the panel of what
 * the driver is doing; direct requests pop up over everything.
 */
export function DriverHomeScreen() {
  const { theme } = useTheme();
  const { MapView } = usePlatform();
  const navigation = useNavigation<NativeStackNavigationProp<StackParams<'DriverStack'>>>();
  const { top } = useScreenInsets();
  const uid = useSignedInUid();

  // the driver's own record, live: the vehicle decides the offers, the count the referral card
  const driver = useDriver(uid).value;
  const vehicleType = knownVehicleType(driver?.vehicleType);
  // Null has two sources: the driver record has not arrived, or `reviewLook` finds nothing to
  // show. Either way the screen behaves as not in review.
  const review = driver ? reviewLook(driver) : null;
  const referralCount = typeof driver?.referralCount === 'number' ? driver.referralCount : 0;

  const ride = useDriverRide(uid);
  const delivery = useDriverDelivery(uid);
  const mapView = useRef<MapViewHandle | null>(null);
  // Must run before the trip, offer and request hooks, which take its region and callbacks as
  // arguments. The second argument tells it whether a job of either kind is in hand. The map ref
  // is shared with it and is filled once the MapView below mounts.
  const availability = useAvailability(
    uid,
    ride !== null || delivery !== null,
    mapView,
    driver?.putOffLineAt,
  );
  const trip = useTrip(ride, availability.jobEnded);
  const sos = useSos(ride?.id ?? null, 'driver');
  useAlertTrail(uid);
  const offers = useRideOffers(uid, vehicleType, availability.region, availability.jobTaken);
  // Deliveries need both callbacks, since this one hook covers offers being accepted and the order
  // in hand. Rides split the same work between `useTrip`, given `jobEnded`, and `useRideOffers`,
  // given `jobTaken`.
  const deliveries = useDeliveries(uid, delivery, vehicleType, availability.region, {
    taken: availability.jobTaken,
    ended: availability.jobEnded,
  });
  const direct = useDirectRideRequest(uid, availability.jobTaken);
  const directOrder = useDirectOrderRequest(uid, availability.jobTaken);
  const bookings = useBookings(uid, vehicleType, availability.region);
  const stats = useDriverStats(uid);
  const wallet = useOpenedWallet(uid);
  const passengerRating = usePassengerRating(uid);
  // Null until the driver picks a tab; `offersTab` then settles which one is shown. The choice is
  // kept here, so it survives the offers panel being replaced by another.
  const [tab, setTab] = useState<OfferTabKey | null>(null);
  const [statsAsked, setStatsAsked] = useState(false);
  // A ride wins if both records are present, the same precedence as `job` and the top bar use
  // below. The kind is stored with the id, so a ride and an order remain distinct to `useLostJob`.
  const heldJob = ride
    ? { kind: 'ride' as const, id: ride.id }
    : delivery
      ? { kind: 'order' as const, id: delivery.id }
      : null;
  // The last argument is true while on line or while a trip or delivery step is running, so a step
  // in progress counts even when the driver is off line.
  const lostJob = useLostJob(
    uid,
    heldJob,
    availability.online || trip.running !== null || deliveries.running !== null,
  );
  // a driver suspended while on line goes off line here too: the server already set it so
  const suspendedOnLine = review !== null && availability.online;
  // Taken out of `availability` so that the effect depends on the function and not on the whole
  // object. Once `online` turns false the flag does too, and the effect has nothing more to do.
  const { setOnline } = availability;
  useEffect(() => {
    if (suspendedOnLine) setOnline(false);
  }, [suspendedOnLine, setOnline]);
  // the road of the job in hand, known by the job it was drawn for
  const [route, setRoute] = useState<{ jobId: string; info: RouteInfo } | null>(null);

  // Every hook of this component sits above this return. A hook added below it would be skipped
  // while loading and break React's fixed hook order.
  if (!uid || availability.loading)
    return (
      <Screen route="DriverHome" scroll={false} padded={false}>
        <BusyOverlay variant="solid" testID="driver-home-loading" />
      </Screen>
    );

  const { region, online } = availability;
  const job = ride ?? delivery;
  // A route is used only for the job it was stored under. If the state holds the route of job A
  // while job B is in hand, this gives null, so B's panel never shows A's distance.
  const routeInfo = job && route?.jobId === job.id ? route.info : null;
  // One list serves two purposes: the tabs of the offers panel and, through `count`, the choice of
  // panel below. Keep each `count` equal to the number of its cards, or the panel could be chosen
  // for offers it cannot show.
  const tabs: OfferTab[] = [
    {
      key: 'rides',
      label: '🚕 Viajes',
      count: offers.offers.length,
      color: theme.ink.primary,
      empty: 'Sin viajes pendientes',
      cards: offers.offers.map((offer) => (
        <RideOfferCard
          key={offer.id}
          offer={offer}
          from={region}
          busy={offers.busy}
          onAccept={() => offers.select(offer)}
        />
      )),
    },
    {
      key: 'deliveries',
      label: '📦 Delivery',
      count: deliveries.offers.length,
      color: theme.ink.success,
      empty: 'Sin deliveries pendientes',
      cards: deliveries.offers.map((offer) => {
        // Title, distance text and the rest are worked out against the driver's current region at
        // each render. Busy is matched by id here, so one card shows it, whereas ride cards share
        // a single `offers.busy`.
        const card = deliveryOfferCard(offer.data, region);
        return (
          <OfferCard
            key={offer.id}
            title={card.title}
            detail={card.products}
            extent={card.extent}
            line={card.line}
            color={theme.success}
            busy={deliveries.accepting === offer.id}
            onAccept={() => deliveries.accept(offer)}
            testID={`delivery-offer-${offer.id}`}
          />
        );
      }),
    },
    {
      key: 'scheduled',
      label: '📅 Prog.',
      count: bookings.bookings.length,
      color: theme.ink.scheduled,
      empty: 'Sin viajes programados',
      cards: bookings.bookings.map((booking) => (
        <BookingCard
          key={booking.id}
          booking={booking}
          busy={bookings.accepting === booking.id}
          onAccept={() => bookings.accept(booking)}
        />
      )),
    },
  ];
  // The precedence between panels is settled inside `choosePanel`; this call just states the
  // facts. Those facts come from the same values that guard the nodes in `panels`, which is why
  // the two must be changed together.
  const panel = choosePanel({
    rideInHand: ride !== null,
    deliveryInHand: delivery !== null,
    online,
    inReview: review !== null,
    offerCounts: tabs.map((t) => t.count),
    jobLost: lostJob.text !== null,
    statsAsked,
  });
  // The notice is dismissed as well as going on line, since `lostJob.text` would otherwise still
  // be reported to `choosePanel` as a lost job.
  const goBackOnLine = () => {
    lostJob.dismiss();
    availability.setOnline(true);
  };
  // Shared by the offers and waiting panels, so the way to stats, profile and settings stays the
  // same when offers come and go.
  const menu = (
    <OnLineMenu
      onStats={() => setStatsAsked(true)}
      onProfile={() => navigation.navigate('Profile')}
      onSettings={() => navigation.navigate('Settings')}
    />
  );
  // Pins get the same handlers as the cards: `offers.select` for rides and `deliveries.accept` for
  // deliveries. A change to either handler therefore affects both the map and the list.
  const map = homeMap({
    region,
    online,
    offers: offers.offers,
    ride,
    deliveryOffers: deliveries.offers,
    delivery,
    pins: theme.pins,
    onSelectOffer: offers.select,
    onSelectDelivery: deliveries.accept,
    // Stores the route with the id of the job this render was made for. Without a job the result
    // is dropped, as there would be no id to match it by.
    onRoute: (info) => job && setRoute({ jobId: job.id, info }),
  });

  // The Record type demands an entry for each panel kind. All these elements are created on each
  // render, but the one picked by `panels[panel]` is the one mounted, so a panel's own state is
  // lost when another takes its place. The null branches cover data that is absent for panels not
  // in use. Stats offers a way back only while on line, because `onBack` is undefined otherwise.
  const panels: Record<HomePanel, ReactNode> = {
    delivery: delivery ? <DeliveryPanel order={delivery} route={routeInfo} deliveries={deliveries} /> : null,
    trip: ride ? (
      <TripPanel
        ride={ride}
        route={routeInfo}
        trip={trip}
        onChat={() => navigation.navigate('RideChat', chatParams(ride))}
        onSos={sos.open}
      />
    ) : null,
    review:
      driver && review ? (
        <ReviewPanel
          driver={driver}
          look={review}
          onProfile={() => navigation.navigate('Profile')}
          onSettings={() => navigation.navigate('Settings')}
          onSupport={() => navigation.navigate('Support')}
        />
      ) : null,
    offers: <OffersPanel tabs={tabs} selected={offersTab(tabs, tab)} onSelect={setTab} footer={menu} />,
    waiting: (
      <MapPanel testID="waiting-panel">
        <ActivityIndicator color={theme.primary} accessibilityLabel="Buscando solicitudes" />
        <ThemedText variant="heading" align="center">
          Esperando solicitudes...
        </ThemedText>
        {menu}
      </MapPanel>
    ),
    lost: lostJob.text ? (
      <LostJobPanel text={lostJob.text} onBackOnLine={goBackOnLine} onLater={lostJob.dismiss} />
    ) : null,
    stats: (
      <StatsPanel
        stats={stats}
        referralCount={referralCount}
        uid={uid}
        onCentre={() => void availability.centreOnMe()}
        onProfile={() => navigation.navigate('Profile')}
        onSettings={() => navigation.navigate('Settings')}
        onReceipt={(job) => navigation.navigate('Receipt', job)}
        onBack={online ? () => setStatsAsked(false) : undefined}
      />
    ),
  };

  // These two values order the dialogs: ride request, then order request, then rating. With all
  // three pending, the ride card shows first; when `request` becomes null the order card opens,
  // and the rating follows once `asked` is null too.
  const request = direct.request;
  const asked = directOrder.request;
  return (
    <Screen route="DriverHome" scroll={false} padded={false}>
      {/* the map's own layers stay under the bars, panels and dialogs drawn over it */}
      <View style={styles.map}>
        <MapView
          ref={mapView}
          initialRegion={region ?? DEFAULT_REGION}
          showsUserLocation
          customMapStyle={theme.mapStyle}
          markers={map.markers}
          routes={map.routes}
          style={StyleSheet.absoluteFill}
          testID="driver-map"
        />
      </View>
      <TopBar
        balance={wallet.balance}
        job={ride ? 'ride' : delivery ? 'delivery' : null}
        online={online}
        review={review?.status ?? null}
        vehicleType={vehicleType}
        top={top}
        onWallet={() => navigation.navigate('Withdraw', { role: 'driver' })}
        onSwitch={(on) => {
          // Switching in either direction clears the lost-job notice and the stats request first,
          // so the panel that follows depends on the new state and not on an earlier choice.
          lostJob.dismiss();
          setStatsAsked(false);
          availability.setOnline(on);
        }}
        onSignOut={async () => void (await availability.signOut())}
        notice={availability.notice}
      />
      {panels[panel]}
      <SosSheet sos={sos} sendsTrip={false} />
      <DirectRequestCard
        visible={request !== null}
        title="¡Solicitud directa!"
        lines={request ? directRideLines(request.data) : null}
        seconds={direct.seconds}
        accepting={direct.accepting}
        onReject={direct.reject}
        onAccept={direct.accept}
        testID="direct-ride-card"
      />
      {/* one card at a time: a business's request waits behind a passenger's */}
      <DirectRequestCard
        visible={asked !== null && request === null}
        title="¡Delivery directo!"
        lines={asked ? directOrderLines(asked.data) : null}
        seconds={directOrder.seconds}
        accepting={directOrder.accepting}
        onReject={directOrder.reject}
        onAccept={directOrder.accept}
        testID="direct-order-card"
      />
      {/* a request to answer comes first; the rating waits behind it */}
      <RatingDialog
        visible={passengerRating.ride !== null && request === null && asked === null}
        picture="🧍"
        title={PASSENGER_RATING_TITLE}
        subtitle={passengerRating.subtitle}
        stars={passengerRating.stars}
        onStars={passengerRating.setStars}
        sending={passengerRating.sending}
        onSend={passengerRating.submit}
        onSkip={passengerRating.skip}
        placement="bottom"
      />
    </Screen>
  );
}

/**
 * Absolute edges take the map out of the layout, so it fills the screen while bars and panels are
 * placed as if it were not there.
 */
const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
});
