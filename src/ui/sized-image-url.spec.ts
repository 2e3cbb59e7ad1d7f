/*
 * Checks sizedImageUrl against a table of addresses and shown sizes, including an address with a
 * query and missing ones.
 */
import { sizedImageUrl } from './sized-image-url';

describe('sizedImageUrl', () => {
  // Fractional sizes are doubled before rounding: 42.3 becomes 84.6, then 85, and 20.25 becomes
  // 40.5, then 41; rounding first would give 84 and 40.
  it.each<[string | undefined, number, number, string | undefined]>([
    [
      'https://img.example/covers/7.jpg',
      84,
      84,
      'https://img.example/covers/7.jpg?width=168&height=168&mode=crop',
    ],
    [
      'https://img.example/l.png',
      160,
      90,
      'https://img.example/l.png?width=320&height=180&mode=crop',
    ],
    [
      'https://img.example/l.png?v=3',
      50,
      30,
      'https://img.example/l.png?v=3&width=100&height=60&mode=crop',
    ],
    [
      'https://img.example/l.png',
      42.3,
      20.25,
      'https://img.example/l.png?width=85&height=41&mode=crop',
    ],
    [undefined, 84, 84, undefined],
    ['', 84, 84, undefined],
  ])('%s shown %d×%d → %s', (url, width, height, sized) => {
    expect(sizedImageUrl(url, width, height)).toBe(sized);
  });
});
