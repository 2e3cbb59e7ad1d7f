/** A seeded generator (mulberry32), so every fresh database holds the same rows. */
export interface Random {
  next(): number;
  pick<T>(items: readonly T[]): T;
  /** A whole number from lo to hi, both included. */
  between(lo: number, hi: number): number;
}

export function seededRandom(seed: number): Random {
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    pick: (items) => items[Math.floor(next() * items.length)],
    between: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
  };
}

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
