/*
 * Checks what a person sees when one or both regions of a host fail to load: where the error line
 * stands and whether a "Try again" button goes with it. Values pushed into the two subjects of
 * `Regions` run through `appLoad` and the app-wide error template to the error component, which
 * consults `LoadFailures` if the host provides it. That provider sets the two hosts apart, so the
 * same input shows both behaviours.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LoadError } from '../core/as-error';
import { AppLoadDirective } from './app-load.directive';
import { AppLoadTemplatesComponent } from './app-load-templates.component';
import { LoadFailures } from './load-failures';
import type { RefreshGesture } from './refresh-waiter';

type Result = string[] | Error | undefined;

/** Two regions, the way a screen lays out a featured block above its main list. */
@Component({
  selector: 'app-test-regions',
  imports: [AppLoadDirective],
  template: `
    <div class="first">
      <p *appLoad="first; let items">first {{ items }}</p>
    </div>
    <div class="second">
      <p *appLoad="second; let items">second {{ items }}</p>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Regions {
  readonly first = new Subject<Result>();
  readonly second = new Subject<Result>();
}

/**
 * `LoadFailures` in the providers is what makes this host a screen: each instance has its own, and
 * the error component finds it through the injector that `appLoad` hands to the views it creates.
 */
@Component({
  selector: 'app-test-screen',
  imports: [Regions],
  providers: [LoadFailures],
  template: '<app-test-regions />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {}

/** The same regions in a sheet, which is no screen. */
@Component({
  selector: 'app-test-sheet',
  imports: [Regions],
  template: '<app-test-regions />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Sheet {}

/**
 * Each call makes a new error object, so when two regions fail the same way only the text of their
 * lines is equal, not the errors.
 */
const offline = () => new LoadError("You're offline. Check your connection.");
const timeout = () => new LoadError('The Korvane Network took too long to answer.');
const OFFLINE = "Error: You're offline. Check your connection.";
const TIMEOUT = 'Error: The Korvane Network took too long to answer.';

describe('AppLoadErrorComponent', () => {
  // The directive logs the errors it meets, so the console is silenced for each test.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function render(host: typeof Screen | typeof Sheet) {
    // The templates component has to go first: its effect fills the app-wide templates, without
    // which a failed region draws nothing.
    TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
    const fixture: ComponentFixture<unknown> = TestBed.createComponent(host);
    // This first pass makes the wrappers subscribe; a plain subject does not replay, so a value
    // sent earlier would be lost.
    fixture.detectChanges();
    const regions = fixture.debugElement.children[0].componentInstance as Regions;
    const element = fixture.nativeElement as HTMLElement;
    const send = (first: Result, second: Result) => {
      regions.first.next(first);
      regions.second.next(second);
      fixture.detectChanges();
    };
    /** Each shown error line, with the region it stands in. */
    const lines = () =>
      [...element.querySelectorAll('.load-error')].map((error) => [
        error.closest('.first, .second')?.className,
        error.querySelector('i')?.textContent,
      ]);
    const buttons = () => [...element.querySelectorAll('button')];
    return { fixture, element, regions, send, lines, buttons };
  }

  it.each<[string, () => [Result, Result], string[][]]>([
    ['both fail the same way', () => [offline(), offline()], [['first', OFFLINE]]],
    [
      'they fail differently',
      () => [offline(), timeout()],
      [
        ['first', OFFLINE],
        ['second', TIMEOUT],
      ],
    ],
    ['only the second fails', () => [['a'], offline()], [['second', OFFLINE]]],
  ])('on a screen, shows each line once with "Try again" when %s', (_, results, expected) => {
    const { send, lines, buttons } = render(Screen);
    send(...results());
    expect(lines()).toEqual(expected);
    // A left-out line takes its button with it, as both sit in the same block: two equal failures
    // give one line and one button.
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(
      expected.map(() => 'Try again'),
    );
  });

  it('shows a shared line in the upper region whichever fails first, and in the lower one once the upper recovers', () => {
    const { fixture, regions, lines } = render(Screen);
    regions.second.next(offline());
    fixture.detectChanges();
    expect(lines()).toEqual([['second', OFFLINE]]);
    regions.first.next(offline());
    fixture.detectChanges();
    expect(lines()).toEqual([['first', OFFLINE]]);
    // A value replaces the upper error view, and the cleanup of its effect withdraws its failure,
    // so the lower region may show the line.
    regions.first.next(['a']);
    fixture.detectChanges();
    expect(lines()).toEqual([['second', OFFLINE]]);
  });

  it('reloads the screen on "Try again", with a spinner until the loads have settled', () => {
    const { fixture, send, element, buttons } = render(Screen);
    const failures = fixture.debugElement.injector.get(LoadFailures);
    const gestures: RefreshGesture[] = [];
    failures.retries$.subscribe((gesture) => gestures.push(gesture));
    send(offline(), offline());
    // The second click comes while the first reload is still open and must not start another,
    // hence one gesture below.
    buttons()[0].click();
    buttons()[0].click();
    fixture.detectChanges();
    expect(gestures).toHaveLength(1);
    expect(element.querySelector('button ion-spinner')).not.toBeNull();
    expect(buttons()[0].getAttribute('aria-busy')).toBe('true');
    // Completing the gesture ends the spinner. Neither source has sent a new value, so the one
    // error line stays.
    gestures[0].detail.complete();
    fixture.detectChanges();
    expect(element.querySelector('button ion-spinner')).toBeNull();
    expect(element.querySelectorAll('.load-error')).toHaveLength(1);
  });

  it('outside a screen, shows every failure as it is, without "Try again"', () => {
    // Without a provider the optional inject gives null, so `shown` falls back to true and the
    // button's block is not drawn.
    const { send, element, buttons } = render(Sheet);
    send(offline(), offline());
    expect(element.querySelectorAll('.load-error')).toHaveLength(2);
    expect(buttons()).toHaveLength(0);
  });
});
