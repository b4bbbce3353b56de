/** Day/month/year on the phone's clock ("1/12/2026"), the Spanish short date. */
export function shortDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
