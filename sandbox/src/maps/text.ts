/** Lower case without accents, one character per character of the input (for offsets). */
export function fold(text: string): string {
  return text
    .normalize('NFC')
    .split('')
    .map(
      (ch) =>
        ch
          .normalize('NFD')
          .replace(/\p{Diacritic}/gu, '')
          .toLowerCase()
          .charAt(0) || ch,
    )
    .join('');
}

export function words(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}
