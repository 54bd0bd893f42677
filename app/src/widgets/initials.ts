/**
 * The initials of a name in upper case: the first character of each of its first `words` pieces
 * (the trimmed name split at single spaces, so an empty piece gives nothing). The fallback for a
 * missing name and for one that gives no character.
 */
export function initials(name: string | null | undefined, fallback: string, words = 1): string {
  const letters = (name ?? '')
    .trim()
    .split(' ')
    .slice(0, words)
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase();
  return letters === '' ? fallback : letters;
}
