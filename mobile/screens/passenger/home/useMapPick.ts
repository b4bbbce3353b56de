import { useCallback, useRef, useState } from 'react';
import type { Destination } from '../../../navigation/routes';
import type { LatLng, PointOfInterest } from '../../../platform/types';
import { placeDetails, useMapsService } from '../../../services/maps';
import {
  fetchPlaceDetails,
  getStreetName,
  placeFromDetails,
  pointText,
  type FoundPlace,
} from '../../../services/places';

export const LOADING_NAME = 'Cargando...';

/** The place card: a place (or a point) that can become the ride's destination. */
export interface PlaceCard extends FoundPlace {
  /** The service knows it as a place. */
  isPoi: boolean;
  point: LatLng;
  /** The name the ride keeps for it. */
  destName: string;
}

/** A point tapped on the map; `name` is null while it is being looked up. */
export interface ChosenPoint {
  point: LatLng;
  name: string | null;
}

export interface MapPick {
  chosen: ChosenPoint | null;
  card: PlaceCard | null;
  cardLoading: boolean;
  /** `handleMapPress`: a plain tap looks for a place there, else names the street. */
  handleMapPress(point: LatLng): void;
  /** `handlePoiClick`: a tap on one of the map's own places opens its card. */
  handlePoiClick(poi: PointOfInterest): void;
  /** "Cancelar" of the chosen-point panel. */
  cancelPoint(): void;
  /** `confirmSelectedPoint` ("Ir aquí"): only once the point has its name. */
  confirmSelectedPoint(): void;
  closeCard(): void;
  /** `confirmPlaceModal` ("Ir allá"): only once the card has loaded. */
  confirmPlaceModal(): void;
  /** `openPlaceDetails`: a popular destination's card; the ride keeps the destination's own name. */
  openPlaceDetails(entry: { destName: string; destLat: number; destLng: number }): void;
}

const blankCard = (name: string, point: LatLng): PlaceCard => ({
  name,
  address: '',
  rating: null,
  ratingsTotal: 0,
  photos: [],
  isOpen: null,
  isPoi: false,
  point,
  destName: name,
});

/**
 * Choosing a destination on the map. Each tap starts a lookup; only the latest one counts, and
 * a point or a card cannot be taken until its lookup has answered. Taps do nothing when
 * `enabled` is false (a ride is under way).
 */
export function useMapPick(enabled: boolean, go: (destination: Destination) => void): MapPick {
  const maps = useMapsService();
  const [chosen, setChosen] = useState<ChosenPoint | null>(null);
  const [card, setCard] = useState<PlaceCard | null>(null);
  const [cardLoading, setCardLoading] = useState(false);
  const lookup = useRef(0);
  const next = () => ++lookup.current;

  const handleMapPress = useCallback(
    (point: LatLng) => {
      if (!enabled) return;
      const mine = next();
      const current = () => lookup.current === mine;
      setChosen({ point, name: null });
      void (async () => {
        const found = await fetchPlaceDetails(maps, point);
        if (!current()) return;
        if (!found.ok) return setChosen({ point, name: pointText(point) });
        if (found.value) {
          setChosen(null);
          setCard({ ...found.value, isPoi: true, point, destName: found.value.name });
          setCardLoading(false);
          return;
        }
        const street = await getStreetName(maps, point);
        if (current()) setChosen({ point, name: street.ok ? street.value : pointText(point) });
      })();
    },
    [enabled, maps],
  );

  const handlePoiClick = useCallback(
    (poi: PointOfInterest) => {
      if (!enabled) return;
      const mine = next();
      setCard(blankCard(poi.name, poi.coordinate));
      setCardLoading(true);
      void placeDetails(maps, poi.placeId).then((details) => {
        if (lookup.current !== mine) return;
        if (details.ok) {
          const place = placeFromDetails(maps, details.value, poi.name);
          setCard({ ...place, isPoi: true, point: poi.coordinate, destName: place.name });
        }
        setCardLoading(false);
      });
    },
    [enabled, maps],
  );

  const openPlaceDetails = useCallback(
    ({ destName, destLat, destLng }: { destName: string; destLat: number; destLng: number }) => {
      if (!enabled) return;
      const mine = next();
      const current = () => lookup.current === mine;
      const point = { latitude: destLat, longitude: destLng };
      setCard(blankCard(destName, point));
      setCardLoading(true);
      void (async () => {
        // a failed lookup leaves the card with the destination's name alone
        const found = await fetchPlaceDetails(maps, point);
        if (current() && found.ok && found.value) setCard({ ...found.value, isPoi: true, point, destName });
        else if (current() && found.ok) {
          const street = await getStreetName(maps, point);
          if (current() && street.ok) setCard({ ...blankCard(street.value, point), destName });
        }
        if (current()) setCardLoading(false);
      })();
    },
    [enabled, maps],
  );

  const cancelPoint = useCallback(() => {
    next();
    setChosen(null);
  }, []);

  const confirmSelectedPoint = useCallback(() => {
    if (!chosen || chosen.name === null) return;
    setChosen(null);
    go({ ...chosen.point, name: chosen.name });
  }, [chosen, go]);

  const closeCard = useCallback(() => {
    next();
    setCard(null);
    setCardLoading(false);
  }, []);

  const confirmPlaceModal = useCallback(() => {
    if (!card || cardLoading) return;
    setCard(null);
    go({ ...card.point, name: card.destName || card.name });
  }, [card, cardLoading, go]);

  return {
    chosen: enabled ? chosen : null,
    card: enabled ? card : null,
    cardLoading,
    handleMapPress,
    handlePoiClick,
    cancelPoint,
    confirmSelectedPoint,
    closeCard,
    confirmPlaceModal,
    openPlaceDetails,
  };
}
