import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  consoleQueries,
  docs,
  driverMapQuery,
  logQueries,
  safetyQueries,
  type DriverDocumentKind,
  type DriverPositionRecord,
  type LogRecords,
  type LogTab,
  type MutationArgs,
  type OrderMoveName,
  type OrderRecord,
  type RechargeRecord,
  type RideMoveName,
  type RideRecord,
  type WithdrawalRecord,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useLiveDoc } from './useLiveDoc';
import { useLiveDocs } from './useLiveDocs';
import { useLiveQuery } from './useLiveQuery';

/** What the console's map and cards follow live: bounded windows, never a whole growing collection. */
export interface ConsoleLive {
  rides: readonly DocSnapshot<RideRecord>[];
  drivers: readonly DocSnapshot<DriverPositionRecord>[];
  /** The drivers' first answer is in (or refused): the map can open on them. */
  driversHeard: boolean;
  recharges: readonly DocSnapshot<RechargeRecord>[];
  withdrawals: readonly DocSnapshot<WithdrawalRecord>[];
  /** Jobs the server listed as stuck, longest stuck first. */
  stuckRides: readonly DocSnapshot<RideRecord>[];
  stuckOrders: readonly DocSnapshot<OrderRecord>[];
}

export function useConsoleLive(): ConsoleLive {
  const drivers = useLiveQuery(driverMapQuery);
  return {
    rides: useLiveQuery(consoleQueries.liveRides).value,
    drivers: drivers.value,
    driversHeard: !drivers.loading,
    recharges: useLiveQuery(consoleQueries.pendingRecharges).value,
    withdrawals: useLiveQuery(consoleQueries.pendingWithdrawals).value,
    ...useStuckJobsLive(),
  };
}

/** The open alerts, newest first: the console's banner counts them, its cards show them. */
export const useOpenAlerts = () => useLiveQuery(safetyQueries.openAlerts);

/** One alert, followed while its card is open. */
export const useAlert = (alertId: string | null) => useLiveDoc(alertId ? docs.safetyAlert(alertId) : null);

/** The ride an alert is about, as it is now. */
export const useAlertRide = (rideId: string | null) => useLiveDoc(rideId ? docs.ride(rideId) : null);

/** Drivers waiting for review, who asked first at the top. */
export const useDriversInReview = () => useLiveQuery(safetyQueries.driversInReview);

/** One document photo of a driver, read from its own record while it is shown. */
export const useDriverDocument = (driverId: string, kind: DriverDocumentKind | null) =>
  useLiveDoc(kind ? docs.driverDocument(driverId, kind) : null);
/** The stuck jobs alone, for the screen that ends them. */
export function useStuckJobsLive(): Pick<ConsoleLive, 'stuckRides' | 'stuckOrders'> {
  return {
    stuckRides: useLiveQuery(consoleQueries.stuckRides).value,
    stuckOrders: useLiveQuery(consoleQueries.stuckOrders).value,
  };
}

/** Where some drivers were last heard of, followed while the screen shows them. */
export const useDriverPositions = (driverIds: readonly string[]) =>
  useLiveDocs(driverIds.map((id) => docs.driverPosition(id)));

/** An administrator's ways of ending a stuck job, by the lifecycle's rows. */
export type StuckRideMove = Extract<
  RideMoveName,
  'releaseRideAsAdmin' | 'cancelRideAsAdmin' | 'completeTripAsAdmin'
>;
export type StuckOrderMove = Extract<
  OrderMoveName,
  'releaseOrderAsAdmin' | 'cancelOrderAsAdmin' | 'completeDeliveryAsAdmin' | 'settleUnavailableOrder'
>;

/** A request's receipt, read from its own record while its card is drawn. */
export const useReceipt = (receiptId: string | undefined) =>
  useLiveDoc(receiptId ? docs.receipt(receiptId) : null);

/** The administrator's reads and decisions; each answers with the server's result and its code. */
export function useAdminCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      readSummary: (span: MutationArgs<'readConsoleSummary'>) => db.call('readConsoleSummary', span),
      approveRecharge: (rechargeId: string) => db.call('approveRecharge', { rechargeId }),
      rejectRecharge: (rechargeId: string) => db.call('rejectRecharge', { rechargeId }),
      approveWithdrawal: (withdrawalId: string, screenshot: string) =>
        db.call('approveWithdrawal', { withdrawalId, screenshot }),
      rejectWithdrawal: (withdrawalId: string) => db.call('rejectWithdrawal', { withdrawalId }),
      /** The two configuration records, read once. */
      readConfig: () => Promise.all([db.get(docs.pricingConfig), db.get(docs.paymentConfig)]),
      savePricing: (tariffs: MutationArgs<'savePricing'>) => db.call('savePricing', tariffs),
      saveBcvRate: (bcvRate: number) => db.call('saveBcvRate', { bcvRate }),
      savePayment: (details: MutationArgs<'savePayment'>) => db.call('savePayment', details),
      approveDriver: (driverId: string) => db.call('approveDriver', { driverId }),
      rejectDriver: (driverId: string, reason: string) => db.call('rejectDriver', { driverId, reason }),
      suspendDriver: (driverId: string, reason: string) => db.call('suspendDriver', { driverId, reason }),
      closeAlert: (alertId: string, note: string) => db.call('closeSafetyAlert', { alertId, note }),
      /** One page of approved or suspended drivers, after the last of the page before. */
      readDriversPage: (approval: 'approved' | 'suspended', after?: string) =>
        db.query(safetyQueries.reviewedDrivers(approval, after)),
      /** One page of the attended alerts, after the last of the page before. */
      readClosedAlerts: (after?: string) => db.query(safetyQueries.closedAlerts(after)),
      /** Ends or gives back a stuck ride or order; the server records who did it and when. */
      moveStuckRide: (move: StuckRideMove, rideId: string) => db.call(move, { rideId }),
      moveStuckOrder: (move: StuckOrderMove, orderId: string) => db.call(move, { orderId }),
      /** One page of a financial log, after the last entry of the page before. */
      readLogPage: <K extends LogTab>(tab: K, after?: string) =>
        db.query<LogRecords[K]>(logQueries[tab](after)),
    }),
    [db],
  );
}
