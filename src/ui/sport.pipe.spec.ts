/*
 * Checks the sport pipe against a stubbed content client whose `sports.inflate` is a spy, so the
 * tests decide which sports come back or whether the load fails. Most cases call `transform`
 * directly and read the stream it returns. The last one renders the pipe with `async` in an OnPush
 * row, where a changed input has to replace the label on screen.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ContentApiClient } from '../content/content-api-client';
import type { Sport } from '../content/content-model';
import { SportPipe } from './sport.pipe';
import { settleFixture } from '../testing/settle';
import { expectLogged } from '../testing/logged';

/**
 * Only golf brings its own `shorterFullName`, and that one is kept as it is. The others get theirs
 * derived: "Men's Basketball" becomes "M. Basketball", while "Football" has no prefix to shorten
 * and stays whole.
 */
const SPORTS: (Sport & { shorterFullName?: string })[] = [
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'wsoc', name: "Women's Soccer" },
  { shortname: 'fball', name: 'Football' },
  { shortname: 'wgolf', name: "Women's Golf", shorterFullName: 'Golf (W)' },
];

function setup(inflate: (names: readonly (string | null | undefined)[]) => Promise<Sport[]>) {
  const spy = vi.fn(inflate);
  TestBed.configureTestingModule({
    providers: [{ provide: ContentApiClient, useValue: { sports: { inflate: spy } } }],
  });
  // The pipe calls `inject` in a field initializer, so constructing it outside an injection
  // context would throw.
  const pipe = TestBed.runInInjectionContext(() => new SportPipe());
  return { pipe, inflate: spy };
}

/**
 * An unknown name gives an empty list, not a rejection: "curling" reaches the pipe as a load that
 * succeeded without a match.
 */
const fromList = (names: readonly (string | null | undefined)[]) =>
  Promise.resolve(SPORTS.filter((sport) => names.includes(sport.shortname)));

/** Lets the label's promise land, then the view it marked for check. */
describe('SportPipe', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['mbball', { shortname: 'mbball', name: "Men's Basketball", shorterFullName: 'M. Basketball' }],
    ['wsoc', { shortname: 'wsoc', name: "Women's Soccer", shorterFullName: 'W. Soccer' }],
    ['fball', { shortname: 'fball', name: 'Football', shorterFullName: 'Football' }],
    ['wgolf', { shortname: 'wgolf', name: "Women's Golf", shorterFullName: 'Golf (W)' }],
    ['curling', undefined],
  ])('resolves %s', async (shortname, expected) => {
    const { pipe } = setup(fromList);

    expect(await firstValueFrom(pipe.transform(shortname))).toEqual(expected);
  });

  it.each([[null], [undefined], ['']])('asks for nothing for the short name %o', async (name) => {
    const { pipe, inflate } = setup(fromList);

    expect(await firstValueFrom(pipe.transform(name))).toBeUndefined();
    expect(inflate).not.toHaveBeenCalled();
  });

  it('gives no sport, and no error, when the sport list failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { pipe } = setup(() => Promise.reject(new Error('offline')));
    const error = vi.fn();
    const values: unknown[] = [];

    // Resolves on completion, so `values` holds everything the stream emitted by the time it is
    // compared.
    await new Promise<void>((complete) =>
      pipe.transform('mbball').subscribe({ next: (v) => values.push(v), error, complete }),
    );

    expect(values).toEqual([undefined]);
    expect(error).not.toHaveBeenCalled();
    expectLogged(warn, 'sport label', 'offline');
  });

  it('shows the short label through async, and nothing when the list failed', async () => {
    @Component({
      selector: 'app-test-row',
      imports: [SportPipe, AsyncPipe],
      template: `<span>{{ (name() | sport | async)?.shorterFullName }}</span>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class TestRow {
      readonly name = input<string>();
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Read at each call of the stub, so one setup can serve a first load that succeeds and a
    // second that fails.
    let fail = false;
    setup((names) => (fail ? Promise.reject(new Error('offline')) : fromList(names)));

    const fixture = TestBed.createComponent(TestRow);
    fixture.componentRef.setInput('name', 'mbball');
    await settleFixture(fixture);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('M. Basketball');

    // Set before the name changes: the pipe is pure, and only the new argument makes it ask for
    // sports again.
    fail = true;
    fixture.componentRef.setInput('name', 'wsoc');
    await settleFixture(fixture);
    expect(text()).toBe('');
  });
});
