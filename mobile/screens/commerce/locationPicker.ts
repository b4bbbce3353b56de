import { useRef, useState } from 'react';
import { DEFAULT_MAP_POSITION } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, Region } from '../../platform/types';
import { useBusinessCalls } from '../../services/businesses';
import { addressOf, useMapsService } from '../../services/maps';
import { regionAround } from '../../services/position';

export const messages = { save_failed: 'No se pudo guardar la dirección' } as const;

/** How much of the map the picker shows around its start point, in degrees. */
export const PICKER_SPAN = 0.01;

export interface LocationPicker {
  shown: boolean;
  /** Where the map starts; null while the phone's position is asked for. */
  region: Region | null;
  picked: LatLng | null;
  address: string;
  geocoding: boolean;
  saving: boolean;
  canConfirm: boolean;
  /** Opens the picker at the phone's position; while it is open, nothing moves it back. */
  open(): void;
  pick(point: LatLng): void;
  confirm(): void;
}

/**
 * The shop's position, picked on a map: it stays open until a position is saved. Only the
 * latest lookup names the point, so a slow answer for an earlier tap never labels a later one.
 */
export function useLocationPicker(): LocationPicker {
  const calls = useBusinessCalls();
  const { location, alerts } = usePlatform();
  const maps = useMapsService();
  const [shown, setShown] = useState(false);
  const [region, setRegion] = useState<Region | null>(null);
  const [picked, setPicked] = useState<LatLng | null>(null);
  const [address, setAddress] = useState('');
  const [geocoding, setGeocoding] = useState(false);
  const lookups = useRef(0);
  const opening = useRef(false);

  const lookUp = (point: LatLng) => {
    const lookup = ++lookups.current;
    setGeocoding(true);
    void addressOf(maps, point).then((found) => {
      if (lookup !== lookups.current) return;
      setAddress(found);
      setGeocoding(false);
    });
  };

  const pick = (point: LatLng) => {
    setPicked(point);
    lookUp(point);
  };

  const open = () => {
    if (opening.current) return;
    opening.current = true;
    setShown(true);
    setRegion(null);
    void (async () => {
      let start: LatLng = DEFAULT_MAP_POSITION;
      // without permission or a fix the default point stands, as the picker says nothing of it
      if (await location.requestPermission()) {
        const current = await location.current('balanced');
        if (current.ok) start = { latitude: current.value.latitude, longitude: current.value.longitude };
      }
      setRegion(regionAround(start, PICKER_SPAN));
      pick(start);
    })();
  };

  const save = useBusyAction(async () => {
    if (!picked || address === '') return;
    const saved = await calls.confirmAddress({ ...picked, address });
    if (saved.ok) {
      opening.current = false;
      setShown(false);
    } else {
      alerts.alert('Error', messages.save_failed);
    }
  });

  return {
    shown,
    region,
    picked,
    address,
    geocoding,
    saving: save.busy,
    canConfirm: picked !== null && !geocoding && !save.busy,
    open,
    pick,
    confirm: save.run,
  };
}
