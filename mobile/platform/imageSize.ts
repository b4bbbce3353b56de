import { Image } from 'react-native';

/** Receipts and proofs are read on a screen, not printed: 1280 px on the longer side is plenty. */
export const MAX_IMAGE_SIDE = 1280;

/** The size to encode a picked image at: its own, or scaled down so its longer side is `maxSide`. */
export function downscaledSize(
  width: number,
  height: number,
  maxSide: number = MAX_IMAGE_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide || longer <= 0) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture's own size, or null when it cannot be had (an address that does not load). */
export function measuredSize(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    ),
  );
}
