/**
 * A snake_case key of the service as a label: each piece between "_" with its first character upper-cased,
 * the rest left as it is, joined by single spaces ("no_show" → "No Show"; an empty piece stays empty).
 */
export function prettifyKey(key: string): string {
  return key
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
