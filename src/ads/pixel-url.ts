/** An address being built one query parameter at a time. */
export class PixelUrl {
  constructor(private url: string) {}

  /** Adds `name=value`, the value percent-encoded, after "?" for the first and "&" after that. */
  appendParameter(name: string, value: string): this {
    this.url += `${this.url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
    return this;
  }

  toString(): string {
    return this.url;
  }
}
