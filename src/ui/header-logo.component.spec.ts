/*
 * Checks that the toolbar logo follows the phone's appearance and that its element carries either
 * the default classes or the screen's own. The appearance is a subject provided as `APPEARANCE`,
 * so a test can change it while the logo is on screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { APPEARANCE } from '../platform/appearance';
import { HeaderLogoComponent, LOGO_ON_DARK, LOGO_ON_LIGHT } from './header-logo.component';

describe('HeaderLogoComponent', () => {
  it('swaps the logo as soon as the phone changes appearance', async () => {
    // A BehaviorSubject hands its current value to a new subscriber, so the logo starts out light
    // without a first `next`.
    const dark = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [{ provide: APPEARANCE, useValue: { prefersDark$: dark } }],
    });
    const fixture = TestBed.createComponent(HeaderLogoComponent);
    await fixture.whenStable();
    // A function, so that each check looks up the image as it is at that moment.
    const img = () => (fixture.nativeElement as HTMLElement).querySelector('img');
    expect([img()?.getAttribute('src'), img()?.alt]).toEqual([
      LOGO_ON_LIGHT,
      'The Korvane Network logo',
    ]);

    dark.next(true);
    await fixture.whenStable();
    expect(img()?.getAttribute('src')).toBe(LOGO_ON_DARK);

    fixture.destroy();
    // The subscription has to end with the component, or each toolbar that closes would leave a
    // listener behind.
    expect(dark.observed).toBe(false);
  });
});

describe('HeaderLogoComponent classes', () => {
  @Component({
    selector: 'app-test-toolbar',
    imports: [HeaderLogoComponent],
    template: `<app-header-logo /><app-header-logo class="toolbar-logo" />`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class TestToolbar {}

  // `class` is an input of the logo, so the attribute in the second tag replaces the default list
  // instead of adding to it.
  it('carries the default classes unless the screen gives its own', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: APPEARANCE, useValue: { prefersDark$: new BehaviorSubject(false) } }],
    });
    const fixture = TestBed.createComponent(TestToolbar);
    await fixture.whenStable();

    const logos = (fixture.nativeElement as HTMLElement).querySelectorAll('app-header-logo');
    // Sorted, because the order of the classes carries no meaning.
    expect(Array.from(logos).map((logo) => Array.from(logo.classList).sort())).toEqual([
      ['align-content-center', 'd-flex', 'h-100', 'justify-content-center'],
      ['toolbar-logo'],
    ]);
  });
});
