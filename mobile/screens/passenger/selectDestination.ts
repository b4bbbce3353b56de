import { useCallback, useRef, useState } from 'react';
import type { Destination } from '../../navigation/routes';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng } from '../../platform/types';
import { autocomplete, placeLocation, useMapsService, type Prediction } from '../../services/maps';

export const SEARCH_FAILED = 'No se pudieron buscar lugares';
export const LOCATION_FAILED = 'No se pudo obtener la ubicación';
/** Shorter texts ask nothing. */
export const MIN_SEARCH_CHARS = 3;

/** "Sin resultados": the text shown was answered, and nothing is listed. */
export const showsNoResults = (text: string, answered: string, suggestions: readonly Prediction[]): boolean =>
  text.length >= MIN_SEARCH_CHARS && answered === text && suggestions.length === 0;

export interface DestinationSearch {
  text: string;
  changeText(text: string): void;
  suggestions: readonly Prediction[];
  /** The latest text the service answered. */
  answered: string;
  /** The chosen suggestion's coordinates are being asked for. */
  picking: boolean;
  pick(suggestion: Prediction): void;
}

/**
 * The search as the passenger types: every change from three characters asks for suggestions
 * near `origin`, and only the answer to the latest text is applied. A picked suggestion is
 * handed to `go` with its coordinates and its full description as the name.
 */
export function useDestinationSearch(
  origin: LatLng,
  go: (destination: Destination) => void,
): DestinationSearch {
  const maps = useMapsService();
  const { alerts } = usePlatform();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly Prediction[]>([]);
  const [answered, setAnswered] = useState('');
  const asked = useRef(0);
  const { latitude, longitude } = origin;

  const changeText = useCallback(
    (typed: string) => {
      setText(typed);
      const mine = ++asked.current;
      if (typed.length < MIN_SEARCH_CHARS) {
        setSuggestions([]);
        return;
      }
      void autocomplete(maps, typed, { latitude, longitude }).then((answer) => {
        if (asked.current !== mine) return;
        if (!answer.ok) return alerts.alert('Error', SEARCH_FAILED);
        setAnswered(typed);
        // an answer without its list leaves the list shown
        if (answer.value) setSuggestions(answer.value);
      });
    },
    [maps, alerts, latitude, longitude],
  );

  const picking = useBusyAction(
    useCallback(
      async (suggestion: Prediction) => {
        const found = await placeLocation(maps, suggestion.placeId);
        if (!found.ok || !found.value) {
          alerts.alert('Error', LOCATION_FAILED);
          return;
        }
        go({ ...found.value, name: suggestion.description });
      },
      [maps, alerts, go],
    ),
  );

  return { text, changeText, suggestions, answered, picking: picking.busy, pick: picking.run };
}
