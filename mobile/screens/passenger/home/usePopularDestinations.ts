import { useEffect, useState } from 'react';
import type { LatLng } from '../../../platform/types';
import { nearbySearch, placePhotoUrl, useMapsService } from '../../../services/maps';
import { useRideCalls } from '../../../services/rides';
import { enrichedCard, placeAt, plainCard, type PopularCard } from '../tripLists';

/** How near a destination a place must be to give its card a name, a rating and a photo. */
const PLACE_RADIUS_M = 100;

/**
 * The destinations popular around the passenger, asked of the server whenever the position or
 * `refresh` changes. They show at once by their names, then all together with what the maps
 * service knows of each place; an answer for an earlier position is dropped.
 */
export function usePopularDestinations(position: LatLng | null, refresh: string): readonly PopularCard[] {
  const { readPopularDestinations } = useRideCalls();
  const maps = useMapsService();
  const [cards, setCards] = useState<readonly PopularCard[]>([]);
  const latitude = position?.latitude;
  const longitude = position?.longitude;

  useEffect(() => {
    if (latitude === undefined || longitude === undefined) return;
    let current = true;
    void (async () => {
      const answer = await readPopularDestinations({ latitude, longitude });
      // a failed read keeps what is shown
      if (!current || !answer.ok) return;
      const plain = answer.value.destinations.map(plainCard);
      setCards(plain);
      const enriched = await Promise.all(
        plain.map(async (card) => {
          const found = await nearbySearch(
            maps,
            { latitude: card.destLat, longitude: card.destLng },
            PLACE_RADIUS_M,
          );
          // a failed search leaves the card as it is
          const place = found.ok ? placeAt(found.value) : undefined;
          return enrichedCard(card, place, (reference) => placePhotoUrl(maps, reference, 200));
        }),
      );
      if (current) setCards(enriched);
    })();
    return () => {
      current = false;
    };
  }, [readPopularDestinations, maps, latitude, longitude, refresh]);

  return cards;
}
