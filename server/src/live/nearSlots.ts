import { EARTH_DIAMETER_KM, getDistanceKm, type Near } from '@kelmora/records';

/** Bands a `near` query may have. */
const MAX_BANDS = 4;
/** How far the flat-map distance may stray from the great circle's over a map's reach. */
const ROUGH_SLACK = 0.01;
const KM_PER_RADIAN = EARTH_DIAMETER_KM / 2;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Every `near` listener's point and band edges in flat arrays, by slot: a change in a cell is
 * judged against thousands of listeners covering it with a few multiplications each, read from
 * memory side by side, before any listener's own objects are touched.
 */
export class NearSlots<T> {
  private lat = new Float64Array(64);
  private lng = new Float64Array(64);
  private cos = new Float64Array(64);
  /** Per slot and band: where the band's ring begins and where it is known whole. */
  private inner = new Float64Array(64 * MAX_BANDS);
  private end = new Float64Array(64 * MAX_BANDS);
  /** Per slot and band: where the band's ring ends, as the query says. */
  private outer = new Float64Array(64 * MAX_BANDS);
  /** The point in degrees, for the exact distance near a band's edge. */
  private latDeg = new Float64Array(64);
  private lngDeg = new Float64Array(64);
  private bands = new Uint8Array(64);
  private readonly owners: (T | undefined)[] = [];
  private readonly free: number[] = [];

  add(owner: T, near: Near): number {
    const slot = this.free.pop() ?? this.owners.length;
    if (slot >= this.bands.length) this.grow();
    this.owners[slot] = owner;
    this.lat[slot] = toRadians(near.latitude);
    this.lng[slot] = toRadians(near.longitude);
    this.cos[slot] = Math.cos(toRadians(near.latitude));
    this.latDeg[slot] = near.latitude;
    this.lngDeg[slot] = near.longitude;
    this.bands[slot] = near.bands.length;
    near.bands.forEach((band, i) => {
      this.inner[slot * MAX_BANDS + i] = i === 0 ? 0 : near.bands[i - 1]!.km;
      this.end[slot * MAX_BANDS + i] = band.km;
      this.outer[slot * MAX_BANDS + i] = band.km;
    });
    return slot;
  }

  remove(slot: number): void {
    this.owners[slot] = undefined;
    this.bands[slot] = 0;
    this.free.push(slot);
  }

  owner(slot: number): T | undefined {
    return this.owners[slot];
  }

  /** The band edges a listener's window knows whole now. */
  setEnds(slot: number, ends: readonly number[]): void {
    ends.forEach((end, i) => (this.end[slot * MAX_BANDS + i] = end));
  }

  /** The flat-map distance of a point from the listener's, in km: a few multiplications. */
  private roughKm(slot: number, latitude: number, longitude: number): number {
    const dy = toRadians(latitude) - this.lat[slot]!;
    let dx = toRadians(longitude) - this.lng[slot]!;
    if (dx > Math.PI) dx -= 2 * Math.PI;
    else if (dx < -Math.PI) dx += 2 * Math.PI;
    dx *= this.cos[slot]!;
    return Math.sqrt(dx * dx + dy * dy) * KM_PER_RADIAN;
  }

  /**
   * The band a point falls in for the listener (as `bandOf` the great-circle distance says), or
   * -1 beyond the last: the flat-map distance decides, the exact one only near an edge.
   */
  bandAt(slot: number, latitude: number, longitude: number): number {
    let km = this.roughKm(slot, latitude, longitude);
    const slack = km * ROUGH_SLACK + 0.01;
    const base = slot * MAX_BANDS;
    const bands = this.bands[slot]!;
    for (let b = 0; b < bands; b++)
      if (Math.abs(km - this.outer[base + b]!) <= slack) {
        km = getDistanceKm(this.latDeg[slot]!, this.lngDeg[slot]!, latitude, longitude);
        break;
      }
    for (let b = 0; b < bands; b++) if (km <= this.outer[base + b]!) return b;
    return -1;
  }

  /** Whether a point may fall inside what the listener's window knows whole (a little more, never less). */
  reaches(slot: number, latitude: number, longitude: number): boolean {
    const km = this.roughKm(slot, latitude, longitude);
    const slack = km * ROUGH_SLACK + 0.01;
    const base = slot * MAX_BANDS;
    for (let b = 0; b < this.bands[slot]!; b++)
      if (km + slack > this.inner[base + b]! && km - slack <= this.end[base + b]!) return true;
    return false;
  }

  private grow(): void {
    const size = this.bands.length * 2;
    const widen = (from: Float64Array, by: number) => {
      const to = new Float64Array(size * by);
      to.set(from);
      return to;
    };
    this.lat = widen(this.lat, 1);
    this.lng = widen(this.lng, 1);
    this.cos = widen(this.cos, 1);
    this.inner = widen(this.inner, MAX_BANDS);
    this.end = widen(this.end, MAX_BANDS);
    this.outer = widen(this.outer, MAX_BANDS);
    this.latDeg = widen(this.latDeg, 1);
    this.lngDeg = widen(this.lngDeg, 1);
    const bands = new Uint8Array(size);
    bands.set(this.bands);
    this.bands = bands;
  }
}
