import { docs, type DocumentData, type TripView, type WireDoc, type Change } from '@kelmora/records';
import type { LiveQueries } from '../live/liveQueries.js';
import type { ReadAccess } from '../rules/access.js';
import type { Reader, TripLinkHolder } from '../rules/types.js';
import { visibleDoc } from '../rules/visibleQuery.js';
import { tokenKey } from '../secrets/secrets.js';
import type { Store } from '../store/types.js';
import { tripView, type LinkSight } from './view.js';

export interface FeedDeps {
  store: Pick<Store, 'get' | 'clock'>;
  access: ReadAccess;
  live: Pick<LiveQueries, 'subscribe'>;
}

/** A trip link's holder as the read rules know it: nobody, holding one ride's token. */
export const linkReader = (link: TripLinkHolder): Reader => ({
  uid: `link:${tokenKey(link.token)}`,
  email: null,
  role: undefined,
  tripLink: link,
});

/** Follows one document as a reader sees it; `set` gets its visible data, or undefined. */
function follow(
  deps: FeedDeps,
  reader: Reader,
  path: string,
  set: (data: DocumentData | undefined) => void,
): () => void {
  const latest = (changes: readonly Change[]) => {
    const last = changes.at(-1);
    if (last) set(last.type === 'removed' ? undefined : last.doc.data);
  };
  return deps.live.subscribe(
    reader,
    { doc: path },
    {
      snapshot: (found: WireDoc[]) => set(found[0]?.data),
      delta: latest,
      error: () => set(undefined),
    },
  );
}

/**
 * The view of a trip link, live: its share, its ride, the driver carrying it and the driver's
 * arrival estimate, each through the read rules of the link's holder. `send` hears the first view
 * once all are read, then every view that differs from the one before. Returns the stop function.
 */
export function followTrip(deps: FeedDeps, link: TripLinkHolder, send: (view: TripView) => void): () => void {
  const reader = linkReader(link);
  const sight: LinkSight = {
    share: undefined,
    ride: undefined,
    driver: undefined,
    estimate: undefined,
    hasPhoto: false,
  };
  const waiting = new Set(['share', 'ride', 'estimate']);
  let driverId: string | undefined;
  let stopDriver: (() => void) | undefined;
  let last = '';
  let stopped = false;

  const emit = () => {
    if (stopped || waiting.size > 0) return;
    const view = tripView(sight, deps.store.clock().getTime());
    const json = JSON.stringify(view);
    if (json === last) return;
    last = json;
    send(view);
  };
  /** Whether the photo shows changes with the driver's carrying the ride; the view waits for the answer. */
  const photoCheck = async (id: string) => {
    waiting.add('photo');
    const path = docs.driverPhoto(id);
    const seen = await visibleDoc(deps.store, deps.access, reader, path).catch(() => undefined);
    if (driverId !== id) return;
    sight.hasPhoto = seen !== undefined;
    waiting.delete('photo');
    emit();
  };
  const followDriver = (id: string | undefined) => {
    if (id === driverId) return;
    stopDriver?.();
    stopDriver = undefined;
    driverId = id;
    sight.driver = undefined;
    sight.hasPhoto = false;
    waiting.delete('photo');
    if (!id) return;
    waiting.add('driver');
    stopDriver = follow(deps, reader, docs.driver(id), (data) => {
      const carried = data !== undefined;
      const wasCarried = sight.driver !== undefined;
      sight.driver = data;
      waiting.delete('driver');
      if (carried !== wasCarried) void photoCheck(id);
      emit();
    });
  };

  const stopShare = follow(deps, reader, docs.secret('tripShare', link.rideId), (data) => {
    sight.share = data;
    waiting.delete('share');
    emit();
  });
  const stopRide = follow(deps, reader, docs.ride(link.rideId), (data) => {
    sight.ride = data;
    waiting.delete('ride');
    followDriver(typeof data?.driverId === 'string' && data.driverId !== '' ? data.driverId : undefined);
    emit();
  });
  const stopEstimate = follow(deps, reader, docs.rideEstimate(link.rideId), (data) => {
    sight.estimate = data;
    waiting.delete('estimate');
    emit();
  });
  return () => {
    stopped = true;
    stopShare();
    stopRide();
    stopEstimate();
    stopDriver?.();
  };
}
