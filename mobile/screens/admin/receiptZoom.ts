export interface Size {
  width: number;
  height: number;
}

/** How far a receipt is enlarged, from fitting the screen to four times that. */
export const ZOOM_STEPS = [1, 2, 3, 4] as const;

/** The step before or after, never beyond the ends. */
export function nextZoom(zoom: number, by: -1 | 1): number {
  const at = ZOOM_STEPS.findIndex((step) => step >= zoom);
  const index = Math.min(Math.max((at === -1 ? ZOOM_STEPS.length - 1 : at) + by, 0), ZOOM_STEPS.length - 1);
  return ZOOM_STEPS[index]!;
}

/** A tap on the picture: one step larger, and back to fitting after the largest. */
export const tappedZoom = (zoom: number): number =>
  zoom >= ZOOM_STEPS[ZOOM_STEPS.length - 1]! ? ZOOM_STEPS[0] : nextZoom(zoom, 1);

export const zoomText = (zoom: number): string => `${Math.round(zoom * 100)} %`;

/** The picture's size: whole inside the area at 1, then that times the zoom; a picture of no size counts as square. */
export function fittedSize(picture: Size, area: Size, zoom: number): Size {
  const width = picture.width > 0 ? picture.width : 1;
  const height = picture.height > 0 ? picture.height : 1;
  const fit = Math.min(area.width / width, area.height / height);
  return { width: Math.round(width * fit * zoom), height: Math.round(height * fit * zoom) };
}
