/**
 * Texts by key, least recently used dropped first, and all of them dropped when the generation
 * they were made for passes.
 */
export class TextCache {
  private readonly texts = new Map<string, string>();
  private generation: number | undefined;

  constructor(readonly limit: number) {}

  get size(): number {
    return this.texts.size;
  }

  /** Starts `generation`, forgetting what an earlier one left. */
  use(generation: number): void {
    if (generation !== this.generation) {
      this.texts.clear();
      this.generation = generation;
    }
  }

  get(key: string): string | undefined {
    const text = this.texts.get(key);
    if (text !== undefined) {
      // Map keeps insertion order: moving a hit to the end keeps the oldest first.
      this.texts.delete(key);
      this.texts.set(key, text);
    }
    return text;
  }

  set(key: string, text: string): void {
    this.texts.delete(key);
    if (this.texts.size >= this.limit) {
      const oldest = this.texts.keys().next();
      if (!oldest.done) {
        this.texts.delete(oldest.value);
      }
    }
    this.texts.set(key, text);
  }
}
