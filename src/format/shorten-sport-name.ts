/** "Men's Basketball" → "M. Basketball", "Women's Soccer" → "W. Soccer"; first match, exact case. */
export function shortenSportName(name: string): string {
  return name.replace("Men's", 'M.').replace("Women's", 'W.');
}
