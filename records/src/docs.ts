import type { CollectionPath, DocPath } from './core/docPath.js';
import type {
  BusinessRecord,
  DriverRecord,
  FavoriteDriverRecord,
  UserRecord,
  UserSettingsRecord,
} from './accounts/records.js';
import type { ChatMessageRecord, RideChatRecord } from './chat/record.js';
import { PAYMENT_CONFIG_PATH, PRICING_CONFIG_PATH } from './config/records.js';
import type { PaymentConfig, PricingConfig } from './config/records.js';
import type { LedgerEntryRecord, RechargeRecord, WalletRecord, WithdrawalRecord } from './money/records.js';
import type { OrderRecord } from './orders/record.js';
import type { ProductRecord } from './products/record.js';
import type { RideRecord } from './rides/record.js';

const collection = <T>(...segments: string[]) => segments.join('/') as CollectionPath<T>;
const doc = <T>(...segments: string[]) => segments.join('/') as DocPath<T>;

/** Every collection, as a typed path; subcollections take their parent's identifier. */
export const collections = {
  users: collection<UserRecord>('users'),
  drivers: collection<DriverRecord>('drivers'),
  businesses: collection<BusinessRecord>('businesses'),
  products: (businessId: string) => collection<ProductRecord>('businesses', businessId, 'products'),
  userSettings: collection<UserSettingsRecord>('userSettings'),
  favoriteDrivers: (ownerId: string) => collection<FavoriteDriverRecord>('favorites', ownerId, 'drivers'),
  wallets: collection<WalletRecord>('wallets'),
  recharges: collection<RechargeRecord>('recharges'),
  withdrawals: collection<WithdrawalRecord>('withdrawals'),
  ledger: collection<LedgerEntryRecord>('ledger'),
  rides: collection<RideRecord>('rides'),
  orders: collection<OrderRecord>('orders'),
  rideChats: collection<RideChatRecord>('rideChats'),
  chatMessages: (rideId: string) => collection<ChatMessageRecord>('rideChats', rideId, 'messages'),
};

/** Every document, as a typed path: the one place paths are spelled. */
export const docs = {
  user: (uid: string) => doc<UserRecord>(collections.users, uid),
  driver: (uid: string) => doc<DriverRecord>(collections.drivers, uid),
  business: (uid: string) => doc<BusinessRecord>(collections.businesses, uid),
  product: (businessId: string, productId: string) =>
    doc<ProductRecord>(collections.products(businessId), productId),
  userSettings: (uid: string) => doc<UserSettingsRecord>(collections.userSettings, uid),
  favoriteDriver: (ownerId: string, driverId: string) =>
    doc<FavoriteDriverRecord>(collections.favoriteDrivers(ownerId), driverId),
  wallet: (uid: string) => doc<WalletRecord>(collections.wallets, uid),
  recharge: (id: string) => doc<RechargeRecord>(collections.recharges, id),
  withdrawal: (id: string) => doc<WithdrawalRecord>(collections.withdrawals, id),
  ledgerEntry: (id: string) => doc<LedgerEntryRecord>(collections.ledger, id),
  ride: (id: string) => doc<RideRecord>(collections.rides, id),
  order: (id: string) => doc<OrderRecord>(collections.orders, id),
  rideChat: (rideId: string) => doc<RideChatRecord>(collections.rideChats, rideId),
  chatMessage: (rideId: string, id: string) => doc<ChatMessageRecord>(collections.chatMessages(rideId), id),
  pricingConfig: doc<PricingConfig>(PRICING_CONFIG_PATH),
  paymentConfig: doc<PaymentConfig>(PAYMENT_CONFIG_PATH),
};
