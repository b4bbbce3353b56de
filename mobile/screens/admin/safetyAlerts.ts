/*
 * Holds the logic of the console's safety alerts: their titles, the map of an alert's trail, and a
 * hook that lists and closes them. Open alerts come from a subscription hook, whereas attended
 * ones are kept in local state and read page by page on request. Closing takes two steps:
 * `askClose` stores the alert's id, then `close` sends that id with the note. A successful closing
 * also discards the attended log, so it has to be loaded again afterwards.
 */
import { useCallback, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  FALLBACK_NAMES,
  LOG_PAGE,
  type AlertPoint,
  type ErrorCode,
  type SafetyAlertRecord,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapCircle, MapMarker, Region } from '../../platform/types';
import { useAdminCalls, useOpenAlerts } from '../../services/admin';
import { regionAround } from '../../services/position';
import { contactLinks } from '../common/contact';
import { dateText } from './logs';

/** The banner above everything on the console while alerts are open. */
export const alertBanner = (open: number): string | null =>
  open > 0 ? `🚨 Alerta de seguridad (${open})` : null;

/** Who raised an alert, in the card's title. */
export function raisedBy(alert: SafetyAlertRecord): string {
  // Checked before `raisedAs`, so an automatic alert never carries a person's name, whatever else
  // the record says.
  if (alert.automatic) return 'Parada larga sin respuesta';
  if (alert.raisedAs === 'driver') return `${alert.driverName || FALLBACK_NAMES.driver} (conductor)`;
  return `${alert.passengerName || FALLBACK_NAMES.passenger} (pasajero)`;
}

/** The alert's trail: its first point and its last, and every point between as a dot. */
export function trailLayers(
  trail: readonly AlertPoint[],
  colors: { first: string; last: string; dot: string },
): { markers: MapMarker[]; circles: MapCircle[]; region: Region | null } {
  const first = trail[0];
  const last = trail.at(-1);
  // An empty trail gives no layers and a null region, so the caller must handle having no map area
  // to show.
  if (!first || !last) return { markers: [], circles: [], region: null };
  const markers: MapMarker[] = [
    { id: 'first', coordinate: first, title: `Alerta: ${dateText(first.at)}`, pinColor: colors.first },
  ];
  // With a single point the first and the last are the same, and a second marker would lie exactly
  // on top of the first.
  if (trail.length > 1)
    markers.push({
      id: 'last',
      coordinate: last,
      title: `Último punto: ${dateText(last.at)}`,
      pinColor: colors.last,
    });
  // Both ends are left out because they have markers. Five points give three circles, `p0` to
  // `p2`, for the second to the fourth; one or two points give none.
  const circles = trail.slice(1, -1).map((p, i) => ({
    id: `p${i}`,
    center: p,
    radiusM: 12,
    strokeColor: colors.dot,
    fillColor: colors.dot,
  }));
  // The region is built from the last point alone; the rest of the trail does not widen it.
  return { markers, circles, region: regionAround(last, 0.02) };
}

/** How many positions the trail holds. */
export const positionsText = (count: number): string =>
  count === 1 ? '1 posición recibida' : `${count} posiciones recibidas`;

export const alertTexts = {
  closed: 'Alerta marcada como atendida',
  closeFailed: 'No se pudo cerrar la alerta',
  closedElsewhere: 'Otro administrador ya marcó esta alerta como atendida',
  logFailed: 'No se pudo cargar el registro',
} as const;

/** Refusals after which the alert has nothing left to close: the sheet goes; any other keeps the note for another try. */
const settled: readonly ErrorCode[] = ['alert_closed', 'alert_not_found'];

/** The console's alerts: those open, live; the attended ones a page at a time; closing with a note. */
export function useSafetyAlerts() {
  const { alerts, links } = usePlatform();
  const calls = useAdminCalls();
  const open = useOpenAlerts().value;
  // The id of the alert whose closing is being asked about; null when none is.
  const [closing, setClosing] = useState<string | null>(null);
  // Null means not loaded, or discarded after a closing, which differs from a loaded log with no
  // entries.
  const [log, setLog] = useState<{ entries: DocSnapshot<SafetyAlertRecord>[]; more: boolean } | null>(null);

  const close = useBusyAction(async (alertId: string, note: string) => {
    const closed = await calls.closeAlert(alertId, note);
    if (closed.ok) {
      setClosing(null);
      // The pages held were read before this alert was closed and so lack it; dropping them makes
      // the next load start from the first page.
      setLog(null);
      alerts.alert('', alertTexts.closed);
      return;
    }
    // Both settled codes, already closed and not found, get the same message. Any other refusal
    // leaves `closing` set, so the same alert can be sent again.
    const moot = settled.includes(closed.error.code);
    if (moot) setClosing(null);
    alerts.alert('Error', moot ? alertTexts.closedElsewhere : alertTexts.closeFailed);
  });
  const page = useBusyAction(async (after?: string) => {
    const read = await calls.readClosedAlerts(after);
    if (!read.ok) {
      alerts.alert('Error', alertTexts.logFailed);
      return;
    }
    // Works from the state at the time of the answer: without `after` the page replaces the
    // entries, with it the page goes after them.
    setLog((before) => ({
      entries: [...(after ? (before?.entries ?? []) : []), ...read.value],
      more: read.value.length === LOG_PAGE,
    }));
  });
  const loadLog = page.run;

  return {
    open,
    dial: useCallback(
      (phone: string) => {
        // A phone number that yields no call link is passed over silently.
        const call = contactLinks(phone)?.call;
        if (call) void links.open(call);
      },
      [links],
    ),
    closing,
    askClose: setClosing,
    cancelClose: () => setClosing(null),
    // Without an alert asked about this returns null and sends nothing.
    close: (note: string) => closing && close.run(closing, note),
    closingBusy: close.busy,
    log,
    loadingLog: page.busy,
    // Wrapped so that arguments from a press handler are dropped; passed on, an event would be
    // taken for the `after` cursor.
    loadLog: () => loadLog(),
    // Does nothing before a log is loaded. On a loaded but empty log the cursor is undefined, so
    // the first page is read again.
    loadMore: () => log && loadLog(log.entries.at(-1)?.id),
  };
}
