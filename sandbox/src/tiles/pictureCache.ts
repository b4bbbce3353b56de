const KEEP = 1024;

/** Recently drawn pictures, so panning back and forth does not redraw them. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();

  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const picture = draw();
    this.entries.set(key, picture);
    if (this.entries.size > KEEP) this.entries.delete(this.entries.keys().next().value as string);
    return picture;
  }
}
