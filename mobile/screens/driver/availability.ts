import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapViewHandle, Position, Region, WatchOptions } from '../../platform/types';
import { startBackgroundLocation, stopBackgroundLocation } from '../../services/backgroundLocation';
import {
  regionAround,
  useDriverPresenceCalls,
  useLocateNow,
  useLocationRefusedAlert,
  useStartPosition,
  type PositionTexts,
} from '../../services/position';
import { useDriverSignOut } from '../../services/signOut';
import { messages, movedRegion, PUT_OFF_LINE } from './driverHome';

/** The home's own position watch, while on line or carrying a job. */
export const FOREGROUND_WATCH: WatchOptions = {
  accuracy: 'high',
  distanceIntervalM: 10,
  timeIntervalMs: 5000,
};
const START_SPAN = 0.05;
const CENTRE_SPAN = 0.02;
const CENTRE_ANIMATION_MS = 500;
const positionTexts: PositionTexts = { refused: messages.location_needed, failed: messages.position_failed };
/**
 * A driver standing still reports nothing new; the last position is sent again this often, so that
 * the server, which sets silent drivers off line, keeps hearing from one who waits on line.
 */
const PRESENCE_REPORT_MS = PRESENCE_TIMEOUT_MS / 4;

export interface Availability {
  /** True until a first position is known or refused. */
  loading: boolean;
  /** The driver's last known position. */
  region: Region | null;
  /** The on-line switch. */
  online: boolean;
  setOnline(on: boolean): void;
  /** Why the switch is off, when the server set the driver off line. */
  notice: string | null;
  /** A job was taken: the switch goes off, the position is still reported. */
  jobTaken(): void;
  /** The job ended: the switch comes back on. */
  jobEnded(): void;
  centreOnMe(): Promise<void>;
  /** False when the driver could not be set off line: the driver stays signed in. */
  signOut(): Promise<boolean>;
}

/**
 * The driver's availability and position. The home opens off line with the background task
 * stopped; the switch starts the background task, and the position is watched while on line or
 * while a job is in hand (each report makes the driver available only with the switch on, and the
 * last one is sent again while the phone stands still). A refused permission or a watch that
 * cannot start turns the switch back off, with a word. The home follows the driver's own record:
 * once the server sets the driver off line for silence, the switch goes off and the home says why.
 */
export function useAvailability(
  uid: string | undefined,
  jobInHand: boolean,
  /** The map the home draws, moved by "Mi ubicación". */
  map: RefObject<MapViewHandle | null>,
  /** The driver record's `putOffLineAt`: the server set the driver off line then. */
  putOffLineAt: unknown,
): Availability {
  const { location, backgroundLocation, alerts } = usePlatform();
  const signOutDriver = useDriverSignOut();
  const presence = useDriverPresenceCalls();
  const start = useStartPosition(positionTexts);
  const locateNow = useLocateNow(positionTexts);
  const locationRefused = useLocationRefusedAlert(positionTexts);
  // where the phone was last heard, by the watch or by "Mi ubicación"; before that, where the home opened
  const [heardRegion, setHeardRegion] = useState<Region | null>(null);
  const region = heardRegion ?? (start.point ? regionAround(start.point, START_SPAN) : null);
  const [online, setOnlineState] = useState(false);
  // the mark the record held when the switch was last turned on: only a newer one turns it off
  const [seenMark, setSeenMark] = useState<string | null>(null);
  const mark = putOffLineAt == null ? null : JSON.stringify(putOffLineAt);
  const putOffLine = mark !== null && mark !== seenMark;

  useEffect(() => {
    if (!uid) return;
    // whatever an earlier run left behind; a refused write changes nothing here
    void presence.goOffline();
    void stopBackgroundLocation(backgroundLocation);
  }, [uid, presence, backgroundLocation]);

  const goOffline = () => {
    setOnlineState(false);
    void stopBackgroundLocation(backgroundLocation);
    if (uid) void presence.goOffline();
  };

  // set off line by the server: the record already says so, the phone stops reporting as on line
  if (online && putOffLine && !jobInHand) setOnlineState(false);
  useEffect(() => {
    if (putOffLine) void stopBackgroundLocation(backgroundLocation);
  }, [putOffLine, backgroundLocation]);

  const heard = useEffectEvent((latitude: number, longitude: number) => {
    setHeardRegion(movedRegion(region, { latitude, longitude }));
    // not awaited: a refused report is followed by the next one
    if (uid) void presence.report({ latitude, longitude }, online);
  });
  const watchRefused = useEffectEvent(() => {
    if (online) goOffline();
    locationRefused();
  });

  const watching = uid !== undefined && (online || jobInHand);
  useEffect(() => {
    if (!watching) return;
    let active = true;
    let stop: (() => void) | undefined;
    let latest: Position | undefined;
    const again = setInterval(() => {
      if (latest) heard(latest.latitude, latest.longitude);
    }, PRESENCE_REPORT_MS);
    location
      .watch(FOREGROUND_WATCH, (p) => {
        if (!active) return;
        latest = p;
        heard(p.latitude, p.longitude);
      })
      .then(
        (stopWatch) => {
          if (active) stop = stopWatch;
          else stopWatch();
        },
        () => {
          if (active) watchRefused();
        },
      );
    return () => {
      active = false;
      clearInterval(again);
      stop?.();
    };
  }, [watching, location]);

  const setOnline = (on: boolean) => {
    if (!on) {
      goOffline();
      return;
    }
    void (async () => {
      if (!(await location.requestPermission())) {
        locationRefused();
        return;
      }
      if (mark !== null && !(await presence.goOnline()).ok) {
        alerts.alert('Error', messages.go_online_failed);
        return;
      }
      setSeenMark(mark);
      setOnlineState(true);
      void startBackgroundLocation(backgroundLocation);
    })();
  };

  return {
    loading: start.point === null && !start.settled,
    region,
    online,
    setOnline,
    notice: mark !== null && !online && !jobInHand ? PUT_OFF_LINE : null,
    jobTaken: () => setOnlineState(false),
    jobEnded: () => setOnlineState(true),
    async centreOnMe() {
      const point = await locateNow();
      if (!point) return;
      const here = regionAround(point, CENTRE_SPAN);
      setHeardRegion(here);
      map.current?.animateToRegion(here, CENTRE_ANIMATION_MS);
    },
    async signOut() {
      const wasOnline = online;
      // reports from now on carry the position alone
      setOnlineState(false);
      const signedOut = await signOutDriver();
      if (!signedOut) setOnlineState(wasOnline);
      return signedOut;
    },
  };
}
