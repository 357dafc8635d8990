// Up to two initials for a product tile: first letters of the first two words longer than two characters.
// Latin-1 letters count (À–ÿ as one range), so accented Italian names keep their words whole.
const NOT_A_LETTER_OR_SPACE = /[^A-Za-z\u00C0-\u00FF ]/g;

export function initials(name: string): string {
  return name
    .replace(NOT_A_LETTER_OR_SPACE, ' ')
    .split(/\s+/)
    .filter((word) => word.length > 2)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}
