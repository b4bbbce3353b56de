/*
 * Turns identifiers into paths that carry the type of the record stored under them. `collections`
 * holds plain paths, or functions where a parent's identifier is part of the path, and `docs`
 * hands one of these with a document's identifier to `docIn`. The pricing, payment and rate paths
 * come instead from constants kept beside their records and are cast here. The types exist only
 * for the compiler, so a wrong record type in this file misleads every caller without failing at
 * run time.
 */
import { docIn, type CollectionPath, type DocPath } from './core/docPath.js';
import type {
  BusinessRecord,
  DriverPositionRecord,
  DriverRecord,
  FavoriteDriverRecord,
  UserRecord,
  UserSettingsRecord,
} from './accounts/records.js';
import type { ChatMessageRecord, RideChatRecord } from './chat/record.js';
import type { JobContactsRecord } from './contacts/record.js';
import type { ArrivalEstimateRecord } from './estimates/record.js';
import { PAYMENT_CONFIG_PATH, PRICING_CONFIG_PATH } from './config/records.js';
import type { PaymentConfig, PricingConfig } from './config/records.js';
import type {
  LedgerEntryRecord,
  ReceiptRecord,
  RechargeRecord,
  WalletRecord,
  WithdrawalRecord,
} from './money/records.js';
import { SERVICE_RATE_PATH, type ServiceRateRecord } from './money/exchangeRate.js';
import type { OrderRecord } from './orders/record.js';
import type { ProductRecord } from './products/record.js';
import type { PassengerPlacesRecord, PopularAreaRecord, PopularRecountRecord } from './rides/popular.js';
import type { RideRecord } from './rides/record.js';
import type { SafetyAlertRecord } from './safety/alerts.js';
import type { DriverDocumentKind, DriverDocumentRecord, DriverPhotoRecord } from './safety/approval.js';
import type { SecretKind, SecretRecord } from './safety/secrets.js';
import type { StopCheckRecord } from './safety/stopChecks.js';

/**
 * `T` appears only in the result, so it can't be inferred from the segments: each call has to name
 * its record type, and the cast takes it unchecked. Segments are joined as given, so
 * ('businesses', 'b1', 'products') makes "businesses/b1/products".
 */
const collection = <T>(...segments: string[]) => segments.join('/') as CollectionPath<T>;

/** Every collection, as a typed path; subcollections take their parent's identifier. */
export const collections = {
  users: collection<UserRecord>('users'),
  drivers: collection<DriverRecord>('drivers'),
  driverPositions: collection<DriverPositionRecord>('driverPositions'),
  businesses: collection<BusinessRecord>('businesses'),
  products: (businessId: string) => collection<ProductRecord>('businesses', businessId, 'products'),
  userSettings: collection<UserSettingsRecord>('userSettings'),
  // The path ends in `drivers` like the top-level collection, but it holds
  // `FavoriteDriverRecord`s, kept apart for each owner.
  favoriteDrivers: (ownerId: string) => collection<FavoriteDriverRecord>('favorites', ownerId, 'drivers'),
  wallets: collection<WalletRecord>('wallets'),
  recharges: collection<RechargeRecord>('recharges'),
  withdrawals: collection<WithdrawalRecord>('withdrawals'),
  receipts: collection<ReceiptRecord>('receipts'),
  ledger: collection<LedgerEntryRecord>('ledger'),
  rides: collection<RideRecord>('rides'),
  orders: collection<OrderRecord>('orders'),
  popularAreas: collection<PopularAreaRecord>('popularAreas'),
  passengerPlaces: collection<PassengerPlacesRecord>('passengerPlaces'),
  popularRecounts: collection<PopularRecountRecord>('popularRecounts'),
  rideChats: collection<RideChatRecord>('rideChats'),
  // Messages sit under the chat document of the same ride, so the ride's identifier alone leads to
  // both.
  chatMessages: (rideId: string) => collection<ChatMessageRecord>('rideChats', rideId, 'messages'),
  driverDocuments: collection<DriverDocumentRecord>('driverDocuments'),
  driverPhotos: collection<DriverPhotoRecord>('driverPhotos'),
  secrets: collection<SecretRecord>('secrets'),
  safetyAlerts: collection<SafetyAlertRecord>('safetyAlerts'),
  stopChecks: collection<StopCheckRecord>('stopChecks'),
  rideContacts: collection<JobContactsRecord>('rideContacts'),
  orderContacts: collection<JobContactsRecord>('orderContacts'),
  rideEstimates: collection<ArrivalEstimateRecord>('rideEstimates'),
  orderEstimates: collection<ArrivalEstimateRecord>('orderEstimates'),
};

/** Every document, as a typed path: the one place paths are spelled. */
export const docs = {
  // Records keyed by `uid` are one per account: whoever knows the account reaches its user,
  // driver, wallet or settings record without a query.
  user: (uid: string) => docIn(collections.users, uid),
  driver: (uid: string) => docIn(collections.drivers, uid),
  driverPosition: (uid: string) => docIn(collections.driverPositions, uid),
  business: (uid: string) => docIn(collections.businesses, uid),
  // The business comes first and is needed too, since a product's identifier is looked up only
  // within its business. Both are plain strings, so the compiler won't notice them swapped.
  product: (businessId: string, productId: string) => docIn(collections.products(businessId), productId),
  userSettings: (uid: string) => docIn(collections.userSettings, uid),
  // The driver's identifier names the document, so one owner can't hold two favorites for the same
  // driver.
  favoriteDriver: (ownerId: string, driverId: string) =>
    docIn(collections.favoriteDrivers(ownerId), driverId),
  wallet: (uid: string) => docIn(collections.wallets, uid),
  recharge: (id: string) => docIn(collections.recharges, id),
  withdrawal: (id: string) => docIn(collections.withdrawals, id),
  receipt: (id: string) => docIn(collections.receipts, id),
  ledgerEntry: (id: string) => docIn(collections.ledger, id),
  // Bookings live here as well: a ride with status `scheduled` has the same kind of path as a
  // `pending` one.
  ride: (id: string) => docIn(collections.rides, id),
  order: (id: string) => docIn(collections.orders, id),
  /** A cell's name ("68:1113") with the colon an identifier cannot hold made "_". */
  popularArea: (cell: string) => docIn(collections.popularAreas, cell.replace(':', '_')),
  passengerPlaces: (uid: string) => docIn(collections.passengerPlaces, uid),
  popularRecount: docIn(collections.popularRecounts, 'current'),
  rideChat: (rideId: string) => docIn(collections.rideChats, rideId),
  chatMessage: (rideId: string, id: string) => docIn(collections.chatMessages(rideId), id),
  // One document per driver and kind, in a flat collection. The driver comes first in the name,
  // while `secret` below puts the kind first.
  driverDocument: (uid: string, kind: DriverDocumentKind) =>
    docIn(collections.driverDocuments, `${uid}_${kind}`),
  driverPhoto: (uid: string) => docIn(collections.driverPhotos, uid),
  /** One secret of each kind per job. */
  secret: (kind: SecretKind, jobId: string) => docIn(collections.secrets, `${kind}_${jobId}`),
  safetyAlert: (id: string) => docIn(collections.safetyAlerts, id),
  stopCheck: (rideId: string) => docIn(collections.stopChecks, rideId),
  // Ride and order contacts share one record type, so the compiler accepts either path for the
  // other; the collection is what keeps the two kinds of job apart.
  rideContacts: (rideId: string) => docIn(collections.rideContacts, rideId),
  orderContacts: (orderId: string) => docIn(collections.orderContacts, orderId),
  // Keyed by the job, so a ride has a single estimate, whatever its current target.
  rideEstimate: (rideId: string) => docIn(collections.rideEstimates, rideId),
  orderEstimate: (orderId: string) => docIn(collections.orderEstimates, orderId),
  pricingConfig: PRICING_CONFIG_PATH as DocPath<PricingConfig>,
  paymentConfig: PAYMENT_CONFIG_PATH as DocPath<PaymentConfig>,
  serviceRate: SERVICE_RATE_PATH as DocPath<ServiceRateRecord>,
};
