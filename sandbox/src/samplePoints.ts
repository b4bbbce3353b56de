import type { LatLng } from './geo/coords.js';

/** Points of the sandbox's world that tests and scenarios can rely on. */
export const samplePoints = {
  /** Parque del Este: a park with photos, a rating and open now. */
  park: { lat: 10.4927, lng: -66.8408 },
  /** Panadería La Castellana: rated 4.4 from 120 reviews, closed. */
  closedBakery: { lat: 10.499, lng: -66.853 },
  /** On an east-west avenue of the grid, with no place within 100 m. */
  road: { lat: 10.4425, lng: -66.9601 },
  /** On the mountain: no street, only the national park and the city. */
  mountain: { lat: 10.55, lng: -66.88 },
  /** At sea: nothing is found. */
  sea: { lat: 10.6123, lng: -66.9 },
  /** The app's default map position. */
  defaultPosition: { lat: 10.4806, lng: -66.9036 },
} as const satisfies Record<string, LatLng>;
