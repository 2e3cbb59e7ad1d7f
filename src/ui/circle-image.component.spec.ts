/*
 * Renders one circle with both an image and an icon, then reads their order, the lazy loading and
 * the inline sizes from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { CircleImageComponent } from './circle-image.component';

// The placing component registers its icons; so does this test.
addIcons({ add });

describe('CircleImageComponent', () => {
  it('shows the image first, then the icon, both at size × ratio inside the circle', async () => {
    const fixture = TestBed.createComponent(CircleImageComponent);
    fixture.componentRef.setInput('src', 'https://img.example/logo/s1.png');
    fixture.componentRef.setInput('icon', 'add');
    // 60 × 0.6 gives the 36 px expected of the image and the icon, while the circle itself keeps
    // the full 60 px.
    fixture.componentRef.setInput('size', 60);
    fixture.componentRef.setInput('ratio', 0.6);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;

    // `children` follows document order, so this comparison fails on a swapped pair as well as on
    // an extra element.
    expect(Array.from(host.children).map((child) => child.tagName.toLowerCase())).toEqual([
      'img',
      'ion-icon',
    ]);
    const img = host.querySelector('img');
    expect([img?.getAttribute('src'), img?.getAttribute('loading'), img?.style.width]).toEqual([
      'https://img.example/logo/s1.png',
      'lazy',
      '36px',
    ]);
    expect(host.querySelector('ion-icon')?.style.fontSize).toBe('36px');
    expect([host.style.width, host.style.height]).toEqual(['60px', '60px']);
  });
});
