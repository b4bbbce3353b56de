import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import {
  docs,
  driversAroundQuery,
  readPoint,
  type DriverPositionRecord,
  type DriverRecord,
} from '@kelmora/records';
import type { DocSnapshot } from '@kelmora/client';
import { useBackend } from '../backend/BackendProvider';
import { usePlatform } from '../platform/PlatformContext';
import type { LatLng, Position, Region } from '../platform/types';
import { useLiveDoc } from './useLiveDoc';
import { useLiveDocs } from './useLiveDocs';
import { useListened } from './useListened';

/** What the phone's position flows say when they cannot go on. */
export interface PositionTexts {
  /** The permission is refused. */
  refused: string;
  /** The phone cannot get a fix. */
  failed: string;
  /** The screen takes a point tapped on its map instead: the alert says so, and its button offers it. */
  orPick?: boolean;
}

export const positionMessages: PositionTexts = {
  refused: 'Necesitamos acceso a tu ubicación',
  failed: 'No se pudo obtener la ubicación GPS',
};

/** The same, on a screen whose map takes a tapped point instead. */
export const pickablePositionMessages: PositionTexts = { ...positionMessages, orPick: true };

export const PICK_ON_MAP = 'Elegir en el mapa';
const PICK_HINT = 'Mientras tanto, toca el mapa para elegir el punto.';

/** The refusal's alert: what is missing, how to give it on this phone, and the map's way round it. */
export function useLocationRefusedAlert(texts: PositionTexts): () => void {
  const { location, alerts } = usePlatform();
  const { refused, orPick } = texts;
  return useCallback(() => {
    const lines = [`${refused}.`, location.permissionHelp, ...(orPick ? [PICK_HINT] : [])];
    alerts.alert('', lines.join('\n'), orPick ? [{ text: PICK_ON_MAP }] : undefined);
  }, [location, alerts, refused, orPick]);
}

/** A last known position is taken at once when it is this young and this precise. */
export const LAST_KNOWN = { maxAgeMs: 300_000, requiredAccuracyM: 100 } as const;

export const regionAround = ({ latitude, longitude }: LatLng, span: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

const pointOf = ({ latitude, longitude }: Position): LatLng => ({ latitude, longitude });

export interface StartPosition {
  /** The phone's position: the last known one at once, then the current one; null until one is had. */
  point: LatLng | null;
  /** The search is over: the current position came back or could not be had, or the permission was refused. */
  settled: boolean;
}

/**
 * Where a map opens at the phone: asks for the permission (a refusal is said, and ends the
 * search), takes the last known position at once when it is young and precise enough, and then
 * the current one; a current position that cannot be had leaves the last known one.
 */
export function useStartPosition(texts: PositionTexts = positionMessages): StartPosition {
  const { location } = usePlatform();
  const [start, setStart] = useState<StartPosition>({ point: null, settled: false });
  const refused = useEffectEvent(useLocationRefusedAlert(texts));

  useEffect(() => {
    let open = true;
    void (async () => {
      if (!(await location.requestPermission())) {
        if (!open) return;
        refused();
        setStart({ point: null, settled: true });
        return;
      }
      const last = await location.lastKnown(LAST_KNOWN).catch(() => null);
      if (!open) return;
      if (last) setStart({ point: pointOf(last), settled: false });
      const current = await location.current('balanced');
      if (!open) return;
      setStart((before) => ({ point: current.ok ? pointOf(current.value) : before.point, settled: true }));
    })();
    return () => {
      open = false;
    };
  }, [location]);

  return start;
}

/**
 * "Mi ubicación": the phone's precise position now, after asking for the permission; null when
 * there is none, once its alert is shown.
 */
export function useLocateNow(texts: PositionTexts = positionMessages): () => Promise<LatLng | null> {
  const { location, alerts } = usePlatform();
  const refused = useLocationRefusedAlert(texts);
  const { failed } = texts;
  return useCallback(async () => {
    if (!(await location.requestPermission())) {
      refused();
      return null;
    }
    const current = await location.current('high');
    if (!current.ok) {
      alerts.alert('', failed);
      return null;
    }
    return pointOf(current.value);
  }, [location, alerts, refused, failed]);
}

/** A position known within the last minutes serves an alert at once; it is not worth waiting for a fix. */
const RECENT = { maxAgeMs: 120_000, requiredAccuracyM: 500 } as const;

/**
 * The best position the phone can give without holding anything up: a recent one, else the
 * current one, else none (the permission refused, no fix). Nothing is said of a missing position.
 */
export function useBestPosition(): () => Promise<LatLng | null> {
  const { location } = usePlatform();
  return useCallback(async () => {
    if (!(await location.requestPermission().catch(() => false))) return null;
    const recent = await location.lastKnown(RECENT).catch(() => null);
    if (recent) return pointOf(recent);
    const current = await location.current('balanced').catch(() => null);
    return current?.ok ? pointOf(current.value) : null;
  }, [location]);
}

/** A driver's position from the driver's record. */
const driverPoint = (driver: Partial<DriverRecord> | null | undefined): LatLng | null =>
  driver ? readPoint(driver.latitude, driver.longitude) : null;

/** The last position heard of a driver: a record without one, or gone, leaves the last in place. */
export function useDriverPosition(driverId: string | null): LatLng | null {
  const { value } = useLiveDoc(driverId ? docs.driver(driverId) : null);
  const [known, setKnown] = useState<{ driverId: string; point: LatLng } | null>(null);
  const point = driverPoint(value);
  if (
    driverId !== null &&
    point !== null &&
    (known?.driverId !== driverId ||
      known.point.latitude !== point.latitude ||
      known.point.longitude !== point.longitude)
  )
    setKnown({ driverId, point });
  return known && known.driverId === driverId ? known.point : null;
}

/** The known positions of several drivers, by driver, followed while the screen shows them. */
export function useDriverPositions(driverIds: readonly string[]): ReadonlyMap<string, LatLng> {
  const drivers = useLiveDocs<Partial<DriverRecord>>(driverIds.map((id) => docs.driver(id)));
  const positions = new Map<string, LatLng>();
  for (const id of driverIds) {
    const point = driverPoint(drivers.get(docs.driver(id)));
    if (point) positions.set(id, point);
  }
  return positions;
}

/** The drivers a map around a point shows, and how many each band holds (the map shows the nearest only). */
export interface DriversNear {
  drivers: readonly DocSnapshot<DriverPositionRecord>[];
  /** Per band, nearest first; null until the server has counted. */
  bandCounts: readonly number[] | null;
}

const NOBODY: DriversNear = { drivers: [], bandCounts: null };

/**
 * The available drivers around a point, each band's nearest as the server bounds them, with each
 * band's count: the listener covers the cells around the point and moves only when those cells change.
 */
export function useDriversNear(point: LatLng | null): DriversNear {
  const { db } = useBackend();
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  const query =
    latitude === undefined || longitude === undefined ? null : driversAroundQuery({ latitude, longitude });
  return useListened<DriversNear>(
    query ? JSON.stringify(query) : null,
    (heard, refused) =>
      query
        ? db.listenQuery(query, (drivers, counts) => heard({ drivers, bandCounts: counts ?? null }), refused)
        : () => undefined,
    NOBODY,
  ).value;
}

/** A driver's reports to the server: where the phone is, and off line. */
export function useDriverPresenceCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      /** Each report makes the driver available only with the switch on. */
      report: (point: LatLng, online: boolean) => db.call('reportDriverPosition', { ...point, online }),
      /** The switch turned on: after the server set the driver off line, reports count again. */
      goOnline: () => db.call('goOnline', {}),
      goOffline: () => db.call('goOffline', {}),
    }),
    [db],
  );
}
