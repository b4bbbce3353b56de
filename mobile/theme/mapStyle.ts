import type { MapStyleRule } from '../platform/types';
import { palette } from './palette';

/**
 * Every map's rules on the dark theme. The business home's maps leave the label outline out.
 */
export function darkMapStyle({ labelOutline = true }: { labelOutline?: boolean } = {}): MapStyleRule[] {
  return [
    { elementType: 'geometry', stylers: [{ color: palette.mapLand }] },
    { elementType: 'labels.text.fill', stylers: [{ color: palette.mapLabel }] },
    ...(labelOutline ? [{ elementType: 'labels.text.stroke', stylers: [{ color: palette.mapLand }] }] : []),
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: palette.mapRoad }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: palette.mapWater }] },
  ];
}
