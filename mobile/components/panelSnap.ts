/** How far ahead a released panel's speed is carried when choosing where it rests. */
const PROJECTION_MS = 150;

/**
 * Where a released panel comes to rest: the snap point (heights, lowest first) nearest to the
 * height its upward speed (points per millisecond) would carry it to.
 */
export function restingSnap(snapPoints: readonly number[], height: number, upwardSpeed: number): number {
  const projected = height + upwardSpeed * PROJECTION_MS;
  let best = 0;
  snapPoints.forEach((point, i) => {
    if (Math.abs(point - projected) < Math.abs((snapPoints[best] ?? 0) - projected)) best = i;
  });
  return best;
}

/** A dragged panel stays between its lowest and highest snap points. */
export function clampHeight(snapPoints: readonly number[], height: number): number {
  const lowest = snapPoints[0] ?? 0;
  const highest = snapPoints.at(-1) ?? lowest;
  return Math.min(Math.max(height, lowest), highest);
}
