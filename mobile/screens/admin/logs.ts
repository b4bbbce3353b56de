import { useCallback, useEffect, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  LOG_PAGE,
  deliveryCostText,
  deliveryPaidBy,
  dollarText,
  orderLinesText,
  rechargeStatusLabels,
  readAmount,
  dayTimeText,
  type AdminRef,
  type LogRecords,
  type LogTab,
  type OrderRecord,
  type RechargeRecord,
  type RideRecord,
  type WithdrawalRecord,
} from '@kelmora/records';
import type { StatusTone } from '../../components';
import { useAdminCalls } from '../../services/admin';
import { roleLabel } from './adminHome';

export const logTabs: readonly { key: LogTab; label: string; icon: string }[] = [
  { key: 'recharges', label: 'Recargas', icon: '💳' },
  { key: 'payments', label: 'Pagos', icon: '💸' },
  { key: 'rides', label: 'Servicios', icon: '🚗' },
  { key: 'deliveries', label: 'Entregas', icon: '📦' },
];

export interface LogList<T> {
  entries: readonly DocSnapshot<T>[];
  /** The last page came back full: there may be older entries. */
  more: boolean;
}

export type LogLists = { [K in LogTab]?: LogList<LogRecords[K]> };

const DRIVER = '\u{1F9D1}\u2708\uFE0F';

/** "—" for nothing; otherwise the value read as a decimal number (a ride's price is text). */
export const amountText = (value: unknown) =>
  value === undefined || value === null ? '—' : dollarText(readAmount(value));

/** The day and time; "—" for nothing or what is not a time. */
export const dateText = (value: unknown): string => dayTimeText(value) || '—';

/** Approved and rejected in their colours; any other status waits. */
export function rechargeBadge(status: unknown): { label: string; tone: StatusTone } {
  if (status === 'approved') return { label: rechargeStatusLabels.approved, tone: 'success' };
  if (status === 'rejected') return { label: rechargeStatusLabels.rejected, tone: 'error' };
  return { label: rechargeStatusLabels.pending, tone: 'warning' };
}

/** One decimal and "km", or "—" without a distance. */
export function distanceText(value: unknown): string {
  if (value === undefined || value === null) return '—';
  return `${readAmount(value).toFixed(1)} km`;
}

export const vehicleLabel = (type: unknown) => (type === 'moto' ? '🏍 Moto' : '🚗 Carro');

const by = (verb: string, admin: AdminRef | undefined, at: unknown) =>
  admin ? `${verb} por ${admin.name} · ${dateText(at)}` : null;

/** Who decided on a top-up, and when; nothing while it waits or for decisions made before they were signed. */
export function rechargeDecision(recharge: RechargeRecord): string | null {
  if (recharge.status === 'approved') return by('Aprobada', recharge.approvedBy, recharge.approvedAt);
  if (recharge.status === 'rejected') return by('Rechazada', recharge.rejectedBy, recharge.rejectedAt);
  return null;
}

export const paymentDecision = (withdrawal: WithdrawalRecord) =>
  by('Pagado', withdrawal.approvedBy, withdrawal.approvedAt);

export interface CardLines {
  title: string;
  amount: string;
  lines: string[];
  date: string;
}

export function paymentLines(w: WithdrawalRecord): CardLines {
  return {
    title: w.userName || '—',
    amount: amountText(w.amount),
    lines: [
      roleLabel(w.role),
      ...(w.paymentPhone ? [`📱 ${w.paymentPhone} · 🏦 ${w.paymentBank}`] : []),
      ...(paymentDecision(w) ? [paymentDecision(w)!] : []),
    ],
    date: dateText(w.createdAt),
  };
}

/** A ride priced on the distance its phone reported, the server's directions having failed. */
export const PHONE_DISTANCE = '⚠️ Distancia del teléfono (ruta no verificada)';

export function rideLines(ride: RideRecord): CardLines {
  return {
    title: ride.destName || 'Destino desconocido',
    amount: amountText(ride.price),
    lines: [
      `👤 ${ride.passengerName || '—'} · ${vehicleLabel(ride.vehicleType)}`,
      `${DRIVER} ${ride.driverName || 'Sin conductor'} · 📏 ${distanceText(ride.distance)}`,
      ...(ride.distanceSource === 'phone' ? [PHONE_DISTANCE] : []),
    ],
    date: dateText(ride.createdAt),
  };
}

/**
 * Orders carry no address: the card is titled by its reference (what support asks for), priced
 * by what the customer paid, and measured by the distance from the business to the customer;
 * then its lines and who paid its delivery.
 */
export function deliveryLines(id: string, order: OrderRecord): CardLines {
  const items = orderLinesText(order);
  return {
    title: `Pedido #${id.slice(0, 6).toUpperCase()}`,
    amount: amountText(order.productTotal),
    lines: [
      `👤 ${order.userName || '—'}`,
      `🏪 ${order.businessName || '—'}`,
      `${DRIVER} ${order.driverName || 'Sin conductor'} · 📏 ${distanceText(order.distanceKm)}`,
      ...(items ? [`🛍 ${items}`] : []),
      deliveryCostText(readAmount(order.deliveryCost), 'other', deliveryPaidBy(order)),
    ],
    date: dateText(order.createdAt),
  };
}

/** The tab's badge: how many entries are loaded, with "+" while older ones may follow. */
export const countText = (list: LogList<unknown>) => `${list.entries.length}${list.more ? '+' : ''}`;

/**
 * The logs: each tab's first page read the first time it is shown, older pages on request,
 * pull-to-refresh starting over. A failed read leaves the tab as it was, without a word; a tab
 * whose first read failed is tried again when it is chosen again.
 */
export function useLogs() {
  const { readLogPage } = useAdminCalls();
  const [tab, setTab] = useState<LogTab>('recharges');
  const [lists, setLists] = useState<LogLists>({});
  const [unread, setUnread] = useState<LogTab | null>(null);
  const [busy, setBusy] = useState<{ tab: LogTab; load: 'refresh' | 'more' } | null>(null);

  /** Puts one page into the tab's list: the first in place of what is there, a later one after it. */
  const keep = useCallback(
    <K extends LogTab>(key: K, page: readonly DocSnapshot<LogRecords[K]>[], after: boolean) =>
      setLists((all) => ({
        ...all,
        [key]: {
          entries: [...(after ? (all[key]?.entries ?? []) : []), ...page],
          more: page.length === LOG_PAGE,
        },
      })),
    [],
  );

  const loaded = lists[tab] !== undefined;
  const waiting = !loaded && unread !== tab;
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    void readLogPage(tab).then((found) => {
      if (!current) return;
      if (found.ok) keep(tab, found.value, false);
      else setUnread(tab);
    });
    return () => {
      current = false;
    };
  }, [readLogPage, tab, waiting, keep]);

  const again = (load: 'refresh' | 'more', after?: string) => {
    setBusy({ tab, load });
    void readLogPage(tab, after).then((found) => {
      if (found.ok) keep(tab, found.value, after !== undefined);
      setBusy(null);
    });
  };
  const current = lists[tab];
  return {
    tab,
    setTab: (key: LogTab) => {
      setUnread(null);
      setTab(key);
    },
    lists,
    loading: waiting,
    refreshing: busy?.tab === tab && busy.load === 'refresh',
    loadingMore: busy?.tab === tab && busy.load === 'more',
    refresh: () => again('refresh'),
    loadMore: () => {
      if (current?.more && !busy) again('more', current.entries.at(-1)?.id);
    },
  };
}
