import type { MapStyleRule } from './types';

/**
 * Every map's rules on the dark theme. The business home's maps leave the label outline out.
 */
export function darkMapStyle({ labelOutline = true }: { labelOutline?: boolean } = {}): MapStyleRule[] {
  return [
    { elementType: 'geometry', stylers: [{ color: '#212121' }] },
    { elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
    ...(labelOutline ? [{ elementType: 'labels.text.stroke', stylers: [{ color: '#212121' }] }] : []),
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2c2c2c' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }] },
  ];
}
