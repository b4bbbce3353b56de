import { useCallback, useEffect, useMemo, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  dollarText,
  failureDetails,
  JPEG_DATA_PREFIX,
  PENDING_WINDOW,
  percentText,
  countText,
  dayTimeText,
  DEFAULT_MAP_POSITION,
  readPoint,
  withdrawalDebitAmount,
  withdrawalShownRate,
  type ApproveRechargeResult,
  type ConsoleSummary,
  type DriverPositionRecord,
  type Failure,
  type PayoutRole,
  type ReadConsoleSummaryArgs,
  type RechargeRecord,
  type RideRecord,
  type WithdrawalRecord,
} from '@kelmora/records';
import { useBusyItems } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapMarker, PickedImage, Region } from '../../platform/types';
import { useAdminCalls, useConsoleLive } from '../../services/admin';
import { bolivarText } from '../../services/bolivars';
import { regionAround, useLocateNow } from '../../services/position';
import { useBcvRate } from '../../services/useBcvRate';

export const MONTH_ABBREVIATIONS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

/** A month of the phone's calendar; `month` counts from 0 (January). */
export interface CalendarMonth {
  year: number;
  month: number;
}

export const monthOf = (date: Date): CalendarMonth => ({ year: date.getFullYear(), month: date.getMonth() });

/** The month before or after, across years. */
export function stepMonth({ year, month }: CalendarMonth, by: -1 | 1): CalendarMonth {
  const next = month + by;
  return { year: year + Math.floor(next / 12), month: ((next % 12) + 12) % 12 };
}

/** The month as the server counts it: from its first local midnight to the next month's. */
export function monthSpan({ year, month }: CalendarMonth): ReadConsoleSummaryArgs {
  return {
    takingsFrom: new Date(year, month, 1).toISOString(),
    takingsTo: new Date(year, month + 1, 1).toISOString(),
  };
}

export const monthLabel = ({ year, month }: CalendarMonth) => `${MONTH_ABBREVIATIONS[month]} ${year}`;
export const takingsTitle = ({ month }: CalendarMonth) => `Recaudado en ${MONTH_ABBREVIATIONS[month]}`;

/** The button over the map: only the kinds that wait are named; nothing when nothing waits. */
export function pendingButtonText(recharges: number, withdrawals: number): string | null {
  const parts = [
    ...(recharges > 0 ? [countText(recharges, 'recarga pendiente', 'recargas pendientes')] : []),
    ...(withdrawals > 0 ? [countText(withdrawals, 'retiro pendiente', 'retiros pendientes')] : []),
  ];
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * How many wait: the live window when it is not full (it holds them all), else the server's
 * count, never fewer than the window shows.
 */
export function pendingCount(inWindow: number, counted: number | undefined): number {
  if (inWindow < PENDING_WINDOW) return inWindow;
  return Math.max(inWindow, counted ?? inWindow);
}

/** One blue point per ride under way with a pickup point, titled with the passenger. */
export function passengerMarkers(rides: readonly DocSnapshot<RideRecord>[], color: string): MapMarker[] {
  return rides.flatMap(({ id, data }) => {
    const pickup = readPoint(data.originLat, data.originLng);
    return pickup
      ? [{ id: `passenger-${id}`, coordinate: pickup, title: data.passengerName, pinColor: color }]
      : [];
  });
}

/** What the console's map tells of a driver. */
export type DriverState = 'available' | 'busy' | 'offline';

/** Waiting for a job, carrying one, or neither: off line. */
export const driverState = (driver: DriverPositionRecord): DriverState =>
  driver.available === true ? 'available' : driver.busy === true ? 'busy' : 'offline';

/** The legend's words, in the order it lists them. */
export const DRIVER_STATE_LABELS: Record<DriverState, string> = {
  available: 'Disponible',
  busy: 'Ocupado',
  offline: 'Fuera de línea',
};

/** Every driver with a stored position, on line or not, coloured and described by its state. */
export function driverMarkers(
  drivers: readonly DocSnapshot<DriverPositionRecord>[],
  colors: Record<DriverState, string>,
): MapMarker[] {
  return drivers.flatMap(({ id, data }) => {
    const at = readPoint(data.latitude, data.longitude);
    const state = driverState(data);
    return at
      ? [
          {
            id: `driver-${id}`,
            coordinate: at,
            title: data.name,
            description: DRIVER_STATE_LABELS[state],
            pinColor: colors[state],
            vehicle: data.vehicleType ?? 'car',
          },
        ]
      : [];
  });
}

/** The map opens on the fleet: every driver's position in view, a little room around; the default point without any. */
export function fleetRegion(drivers: readonly DocSnapshot<DriverPositionRecord>[]): Region {
  const points = drivers.flatMap(({ data }) => {
    const at = readPoint(data.latitude, data.longitude);
    return at ? [at] : [];
  });
  if (points.length === 0) return regionAround(DEFAULT_MAP_POSITION, FLEET_MIN_SPAN * 6);
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const [south, north, west, east] = [
    Math.min(...lats),
    Math.max(...lats),
    Math.min(...lngs),
    Math.max(...lngs),
  ];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * FLEET_MARGIN, FLEET_MIN_SPAN),
    longitudeDelta: Math.max((east - west) * FLEET_MARGIN, FLEET_MIN_SPAN),
  };
}

export interface ConsoleCounts {
  passengers: number;
  drivers: number;
  rides: number;
}

export function countersOf(
  rides: readonly DocSnapshot<RideRecord>[],
  drivers: readonly DocSnapshot<DriverPositionRecord>[],
): ConsoleCounts {
  return {
    passengers: passengerMarkers(rides, '').length,
    drivers: drivers.filter((d) => d.data.available === true).length,
    rides: rides.length,
  };
}

/** A top-up's amount, and what it is in bolívares, which the receipt shows. */
export function rechargeAmounts(recharge: RechargeRecord, rate: number | null): [string, string | null] {
  return [dollarText(recharge.amount), rate === null ? null : bolivarText(recharge.amount, rate)];
}

/** What the full-size receipt is compared with: the amount, its bolívares and the reference typed. */
export const viewerFigures = (recharge: RechargeRecord | null, rate: number | null) => {
  const [amount, bolivars] = recharge ? rechargeAmounts(recharge, rate) : ['', null];
  return {
    userName: recharge?.userName ?? '',
    amount,
    bolivars,
    reference: recharge?.reference ?? null,
  };
};

export const approvedText = (result: ApproveRechargeResult) =>
  `${dollarText(result.amount)} acreditados a ${result.userName}`;

export const roleLabel = (role: PayoutRole | string) => (role === 'driver' ? '🚗 Conductor' : '🏪 Comercio');

export interface PayoutLines {
  pay: string;
  deducted: string;
  /** Left out without a rate. */
  bolivars: string | null;
}

export function payoutLines(withdrawal: WithdrawalRecord, rate: number | null): PayoutLines {
  return {
    pay: `Pagar ${dollarText(withdrawal.amount)}`,
    deducted: `(-${dollarText(withdrawalDebitAmount(withdrawal))} de la billetera)`,
    bolivars: rate === null ? null : `${bolivarText(withdrawal.amount, rate)} a transferir`,
  };
}

/** What "Confirmar pago" asks, line by line. */
export function payoutConfirmation(withdrawal: WithdrawalRecord, rate: number | null): string {
  const transfer = `Transferir ${dollarText(withdrawal.amount)}${
    rate === null ? '' : `\n≈ ${bolivarText(withdrawal.amount, rate)}`
  } a ${withdrawal.userName}`;
  const percent = percentText(withdrawalShownRate(withdrawal));
  return [
    transfer,
    `(se descontará ${dollarText(withdrawalDebitAmount(withdrawal))} de su billetera, incluye comisión ${percent})`,
    '',
    'Pago Móvil:',
    withdrawal.paymentPhone,
    withdrawal.paymentCedula,
    withdrawal.paymentBank,
  ].join('\n');
}

/** The picked transfer receipt as the payout stores it. */
export const receiptOf = (picked: PickedImage): string =>
  picked.base64 ? `${JPEG_DATA_PREFIX}${picked.base64}` : picked.uri;

/** A server time's day and time; nothing for a time the phone wrote or none. */
export function requestTime(createdAt: unknown): string | null {
  if (typeof createdAt === 'string') return null;
  return dayTimeText(createdAt) || null;
}

/**
 * A payout the wallet no longer covers: what it holds and what is missing, so the administrator
 * can tell the driver or business before trying again.
 */
export function payoutRefusal(failure: Failure, withdrawal: WithdrawalRecord): string {
  const short = failureDetails(failure, 'insufficient_balance');
  if (!short) return messages.payoutFailed;
  const total = withdrawalDebitAmount(withdrawal);
  return `${messages.payoutFailed}: la billetera tiene ${dollarText(short.balance)} y el retiro descuenta ${dollarText(
    total,
  )} (faltan ${dollarText(total - short.balance)})`;
}

export const messages = {
  approveFailed: 'No se pudo aprobar',
  payoutFailed: 'No se pudo confirmar el retiro',
  photosRefused: 'Se necesita acceso a fotos para subir el comprobante',
} as const;

/** Where "Mi ubicación" takes the map, and how wide. */
export const OWN_POSITION_SPAN = 0.05;
/** The fleet's span, widened so that pins at its edges stay clear of them; never closer than a few streets. */
const FLEET_MARGIN = 1.4;
const FLEET_MIN_SPAN = 0.02;

export interface AdminHome {
  rides: readonly DocSnapshot<RideRecord>[];
  drivers: readonly DocSnapshot<DriverPositionRecord>[];
  driversHeard: boolean;
  recharges: readonly DocSnapshot<RechargeRecord>[];
  withdrawals: readonly DocSnapshot<WithdrawalRecord>[];
  pendingRecharges: number;
  pendingWithdrawals: number;
  /** Rides and orders listed as stuck. */
  stuckJobs: number;
  rate: number | null;
  month: CalendarMonth;
  stepMonth(by: -1 | 1): void;
  /** The month's takings; null until the server has added them up. */
  takings: number | null;
  /** Cards whose decision is being written. */
  deciding: Readonly<Record<string, 'deciding'>>;
  approveRecharge(recharge: DocSnapshot<RechargeRecord>): void;
  rejectRecharge(recharge: DocSnapshot<RechargeRecord>): void;
  payWithdrawal(withdrawal: DocSnapshot<WithdrawalRecord>): void;
  rejectWithdrawal(withdrawal: DocSnapshot<WithdrawalRecord>): void;
  /** The phone's position for "Mi ubicación", or null after its alert. */
  ownPosition(): Promise<LatLng | null>;
}

/** The console's screen state: the map's lists, the pending cards and the figures the server counts. */
export function useAdminHome(): AdminHome {
  const calls = useAdminCalls();
  const { alerts, imagePicker } = usePlatform();
  const { rides, drivers, driversHeard, recharges, withdrawals, stuckRides, stuckOrders } = useConsoleLive();
  const ownPosition = useLocateNow();
  const rate = useBcvRate('silent').rate?.rate ?? null;
  const [month, setMonth] = useState(() => monthOf(new Date()));
  const [summary, setSummary] = useState<{ month: string; value: ConsoleSummary } | null>(null);
  const { busy: deciding, run: decideOn } = useBusyItems<'deciding'>();

  // asked again whenever the month or a window changes: the counts and the takings move only when
  // a request arrives or is decided, or a job is listed or ended, and each changes a window
  const span = useMemo(() => monthSpan(month), [month]);
  const monthKey = span.takingsFrom;
  const windows = JSON.stringify([
    recharges.map((r) => r.id),
    withdrawals.map((w) => w.id),
    [...stuckRides, ...stuckOrders].map((j) => j.id),
  ]);
  useEffect(() => {
    let current = true;
    void calls.readSummary(span).then((read) => {
      // a failed read keeps the figures shown; the live cards stay right meanwhile
      if (current && read.ok) setSummary({ month: span.takingsFrom, value: read.value });
    });
    return () => {
      current = false;
    };
  }, [calls, span, windows]);

  const decide = useCallback(
    (id: string, work: () => Promise<void>) => decideOn(id, 'deciding', work),
    [decideOn],
  );

  const approveRecharge = useCallback(
    (recharge: DocSnapshot<RechargeRecord>) =>
      decide(recharge.id, async () => {
        const approved = await calls.approveRecharge(recharge.id);
        if (approved.ok) alerts.alert('', approvedText(approved.value));
        else alerts.alert('Error', messages.approveFailed);
      }),
    [calls, alerts, decide],
  );

  // a refused rejection needs no word: the card stays, or another administrator decided first
  const rejectRecharge = useCallback(
    (recharge: DocSnapshot<RechargeRecord>) =>
      decide(recharge.id, async () => {
        await calls.rejectRecharge(recharge.id);
      }),
    [calls, decide],
  );

  const confirmPayout = useCallback(
    (withdrawal: DocSnapshot<WithdrawalRecord>, screenshot: string) =>
      decide(withdrawal.id, async () => {
        const paid = await calls.approveWithdrawal(withdrawal.id, screenshot);
        if (paid.ok) alerts.alert('', `Retiro confirmado para ${withdrawal.data.userName}`);
        else alerts.alert('Error', payoutRefusal(paid.error, withdrawal.data));
      }),
    [calls, alerts, decide],
  );

  const payWithdrawal = useCallback(
    (withdrawal: DocSnapshot<WithdrawalRecord>) =>
      void (async () => {
        if (!(await imagePicker.requestLibraryPermission())) {
          alerts.alert('', messages.photosRefused);
          return;
        }
        const picked = await imagePicker.pickFromLibrary({ quality: 0.7, base64: true });
        if (!picked) return;
        alerts.alert('Confirmar pago', payoutConfirmation(withdrawal.data, rate), [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Confirmar', onPress: () => confirmPayout(withdrawal, receiptOf(picked)) },
        ]);
      })(),
    [alerts, imagePicker, rate, confirmPayout],
  );

  const rejectWithdrawal = useCallback(
    (withdrawal: DocSnapshot<WithdrawalRecord>) =>
      alerts.alert('Rechazar retiro', `¿Rechazar solicitud de ${withdrawal.data.userName}?`, [
        { text: 'No', style: 'cancel' },
        {
          text: 'Rechazar',
          style: 'destructive',
          onPress: () =>
            decide(withdrawal.id, async () => {
              await calls.rejectWithdrawal(withdrawal.id);
            }),
        },
      ]),
    [calls, alerts, decide],
  );

  return {
    rides,
    drivers,
    driversHeard,
    recharges,
    withdrawals,
    pendingRecharges: pendingCount(recharges.length, summary?.value.pendingRecharges),
    pendingWithdrawals: pendingCount(withdrawals.length, summary?.value.pendingWithdrawals),
    stuckJobs: pendingCount(stuckRides.length + stuckOrders.length, summary?.value.stuckJobs),
    rate,
    month,
    stepMonth: (by) => setMonth((m) => stepMonth(m, by)),
    takings: summary?.month === monthKey ? summary.value.takings : null,
    deciding,
    approveRecharge,
    rejectRecharge,
    payWithdrawal,
    rejectWithdrawal,
    ownPosition,
  };
}

/** The button to the drivers who wait for review. */
export const reviewButtonText = (count: number): string =>
  count === 1 ? '🪪 1 conductor por aprobar' : `🪪 ${count} conductores por aprobar`;
