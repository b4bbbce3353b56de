import { useRef, useState } from 'react';
import type { LatLng, Region } from '../../../platform/types';
import { addressOf, useMapsService } from '../../../services/maps';
import { regionAround } from '../../../services/position';
import type { Destination } from '../../../navigation/routes';
import type { DeliveryPoint } from './useCatalogue';

/** How much of the map the picker shows around the point it starts at, in degrees. */
export const POINT_PICKER_SPAN = 0.01;

export interface DeliveryPointPicker {
  shown: boolean;
  region: Region | null;
  picked: DeliveryPoint | null;
  /** The picked point's address is being looked up. */
  naming: boolean;
  /** Opens at the point the order goes to now. */
  open(from: DeliveryPoint): void;
  /** A tap on the map: the point moves there, named by its address. */
  pick(point: LatLng): void;
  /** A destination the passenger keeps going to, named as the rides named it. */
  choose(destination: Destination): void;
  /** "Usar mi ubicación": back to the phone's position. */
  useHere(): void;
  /** "Listo": the order goes to the picked point. */
  done(): void;
  cancel(): void;
}

/**
 * Where the order goes, moved on a map or to a repeated destination. Only the latest lookup
 * names the point, so a slow answer for an earlier tap never labels a later one.
 */
export function useDeliveryPointPicker(
  here: DeliveryPoint | null,
  onChosen: (point: DeliveryPoint | null) => void,
): DeliveryPointPicker {
  const maps = useMapsService();
  const [shown, setShown] = useState(false);
  const [region, setRegion] = useState<Region | null>(null);
  const [picked, setPicked] = useState<DeliveryPoint | null>(null);
  const [naming, setNaming] = useState(false);
  const lookups = useRef(0);

  const settle = (point: DeliveryPoint) => {
    lookups.current += 1;
    setNaming(false);
    setPicked(point);
  };

  return {
    shown,
    region,
    picked,
    naming,
    open(from) {
      setRegion(regionAround(from, POINT_PICKER_SPAN));
      settle(from);
      setShown(true);
    },
    pick(point) {
      const lookup = ++lookups.current;
      setPicked({ ...point, label: 'Punto en el mapa' });
      setNaming(true);
      void addressOf(maps, point).then((address) => {
        if (lookup !== lookups.current) return;
        setPicked({ ...point, label: address });
        setNaming(false);
      });
    },
    choose: ({ latitude, longitude, name }) => settle({ latitude, longitude, label: name }),
    useHere() {
      if (here) settle(here);
    },
    done() {
      setShown(false);
      // the phone's own position stays the default, following the phone
      const isHere =
        picked !== null &&
        here !== null &&
        picked.latitude === here.latitude &&
        picked.longitude === here.longitude;
      onChosen(isHere ? null : picked);
    },
    cancel: () => setShown(false),
  };
}
