import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** Fails on any WCAG 2.1 A or AA violation axe-core finds on the page as it is shown now. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * The WCAG contrast ratio of an element's text with what lies behind it: the background colours
 * of it and its ancestors, each layer dimmed by its opacity, over a white page. axe leaves out
 * disabled controls and cannot read text on gradients; this measures those (on a block whose
 * gradient only darkens its colour, that colour is the worst case for light text).
 */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    // Source over destination, both unpremultiplied.
    const over = ([r, g, b, a]: Rgba, [R, G, B, A]: Rgba): Rgba => {
      const out = a + A * (1 - a);
      const mix = (s: number, d: number) => (out ? (s * a + d * A * (1 - a)) / out : 0);
      return [mix(r, R), mix(g, G), mix(b, B), out];
    };
    const paint = (top: Rgba): Rgba => {
      let color = top;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const [r, g, b, a] = over(color, parse(style.backgroundColor));
        color = [r, g, b, a * Number(style.opacity)];
      }
      return over(color, [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) =>
        c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const text = luminance(paint(parse(getComputedStyle(element).color)));
    const behind = luminance(paint([0, 0, 0, 0]));
    return (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
  });
}
