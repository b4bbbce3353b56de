import { EARTH_DIAMETER_KM, type Near } from '@kelmora/records';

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
    this.bands[slot] = near.bands.length;
    near.bands.forEach((band, i) => {
      this.inner[slot * MAX_BANDS + i] = i === 0 ? 0 : near.bands[i - 1]!.km;
      this.end[slot * MAX_BANDS + i] = band.km;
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

  /** Whether a point may fall inside what the listener's window knows whole (a little more, never less). */
  reaches(slot: number, latitude: number, longitude: number): boolean {
    const dy = toRadians(latitude) - this.lat[slot]!;
    let dx = toRadians(longitude) - this.lng[slot]!;
    if (dx > Math.PI) dx -= 2 * Math.PI;
    else if (dx < -Math.PI) dx += 2 * Math.PI;
    dx *= this.cos[slot]!;
    const km = Math.sqrt(dx * dx + dy * dy) * KM_PER_RADIAN;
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
    const bands = new Uint8Array(size);
    bands.set(this.bands);
    this.bands = bands;
  }
}
