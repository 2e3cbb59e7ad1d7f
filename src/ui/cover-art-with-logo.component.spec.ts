/*
 * Renders an item's art cover-first and logo-first and compares the images that reach the DOM by
 * address, alt text, lazy loading and inline size. The cases share one item with a cover and two
 * sources, and a helper that sets the inputs, waits for the component to settle and collects the
 * images in document order. One case goes on to change the item of a live component and reads the
 * DOM again.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../content/content-model';
import { CoverArtWithLogoComponent } from './cover-art-with-logo.component';

const ITEM: ContentItem = {
  contentUid: 'c1',
  type: 'av',
  title: 'Rams at Hawks',
  image: { url: 'https://img.example/cover/c1.jpg' },
  sources: [
    { sourceUid: 's1', name: 'Rams', logo: { url: 'https://img.example/logo/s1.png' } },
    { sourceUid: 's2', name: 'Hawks', logo: { url: 'https://img.example/logo/s2.png' } },
  ],
};

/**
 * `item` comes before the spread, so a case can replace ITEM by passing its own. `images` is a
 * snapshot of the first rendering: after a later input change, query `host` again.
 */
async function render(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(CoverArtWithLogoComponent);
  for (const [name, value] of Object.entries({ item: ITEM, ...inputs })) {
    fixture.componentRef.setInput(name, value);
  }
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // The cover has no inline width, so the `&&` leaves its size as an empty string instead of "×".
  const images = Array.from(host.querySelectorAll('img')).map((img) => ({
    src: img.getAttribute('src'),
    alt: img.alt,
    lazy: img.getAttribute('loading') === 'lazy',
    size: img.style.width && `${img.style.width}×${img.style.height}`,
  }));
  return { fixture, host, images };
}

describe('CoverArtWithLogoComponent', () => {
  it('cover-first: the cover at twice its size, one badge per source with the plain logo', async () => {
    const { host, images } = await render({
      coverWidth: 84,
      coverHeight: 84,
      logoWidth: 24,
      logoHeight: 24,
    });

    // The cover's 84 px become 168 in its address. The badge logos are 24 × 0.5 = 12 px, by the
    // default `logoRatio`, and their addresses carry no size.
    expect(images).toEqual([
      {
        src: 'https://img.example/cover/c1.jpg?width=168&height=168&mode=crop',
        alt: 'Rams at Hawks cover art',
        lazy: true,
        size: '',
      },
      { src: 'https://img.example/logo/s1.png', alt: 'Rams logo', lazy: true, size: '12px×12px' },
      { src: 'https://img.example/logo/s2.png', alt: 'Hawks logo', lazy: true, size: '12px×12px' },
    ]);
    // The badge itself has the full 24 px; the ratio shrinks just the logo inside it.
    const badges = Array.from(host.querySelectorAll<HTMLElement>('.badge'));
    expect(badges.map((badge) => `${badge.style.width}×${badge.style.height}`)).toEqual([
      '24px×24px',
      '24px×24px',
    ]);
  });

  it('logo-first: each source logo side by side at twice its size, no cover', async () => {
    // `hideLogo` is set here to show that it governs the badges alone: both logos still appear.
    const { images } = await render({
      prioritizeLogo: true,
      coverWidth: 84,
      coverHeight: 84,
      logoOnlyWidth: 60,
      logoOnlyHeight: 40,
      hideLogo: true,
    });

    expect(images).toEqual([
      {
        src: 'https://img.example/logo/s1.png?width=120&height=80&mode=crop',
        alt: 'Rams logo',
        lazy: true,
        size: '60px×40px',
      },
      {
        src: 'https://img.example/logo/s2.png?width=120&height=80&mode=crop',
        alt: 'Hawks logo',
        lazy: true,
        size: '60px×40px',
      },
    ]);
  });

  it('hideLogo leaves the cover alone', async () => {
    const { images } = await render({ coverWidth: 84, coverHeight: 84, hideLogo: true });

    expect(images.map((image) => image.alt)).toEqual(['Rams at Hawks cover art']);
  });

  it('rebuilds the art for a new item and leaves out sources without a logo', async () => {
    const { fixture, host } = await render({ coverWidth: 84, coverHeight: 84 });

    // s3 has no logo and so gets no badge. The item has no title and s4 no name, so their alt
    // texts fall back to "cover art" and "logo".
    fixture.componentRef.setInput('item', {
      contentUid: 'c2',
      image: { url: 'https://img.example/cover/c2.jpg' },
      sources: [
        { sourceUid: 's3', name: 'Owls' },
        { sourceUid: 's4', logo: { url: 'https://img.example/logo/s4.png' } },
      ],
    } satisfies ContentItem);
    await fixture.whenStable();

    expect(
      Array.from(host.querySelectorAll('img')).map((img) => [img.getAttribute('src'), img.alt]),
    ).toEqual([
      ['https://img.example/cover/c2.jpg?width=168&height=168&mode=crop', 'cover art'],
      ['https://img.example/logo/s4.png', 'logo'],
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with bgAlwaysBlack %s the cover lies on black: %s', async (bgAlwaysBlack, black) => {
    const { host } = await render({ coverWidth: 16, coverHeight: 9, bgAlwaysBlack });

    // The class is bound on the box of the cover-first branch, which is rendered here because
    // `prioritizeLogo` is false by default.
    expect(host.querySelector('app-aspect-ratio')?.classList.contains('on-black')).toBe(black);
  });
});
