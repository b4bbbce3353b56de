const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes of a moment on the phone's clock, two digits each ("08:05"). */
export function clockText(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}
