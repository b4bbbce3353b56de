/** The phone draws its own alerts and account chooser. */
export function Overlays() {
  return null;
}
