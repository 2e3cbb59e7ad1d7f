/*
 * Mounts the ad spot inside a small host screen and compares the calls it makes on a recording
 * fake of the ad library, line by line and in order. A test pushes contexts through the host's
 * stream, waits with `settle` for queued work, then reads the shared log. Because the log is one
 * array per fake, a test that wants only later calls empties it in place after the slot is set up.
 * The clock is faked before each test, so the generated element id can be predicted.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject } from 'rxjs';
import { DevModeService } from '../core/dev-mode.service';
import { ToastService } from '../core/toast.service';
import { APP_CONFIG, appConfig } from '../config/app-config';
import type { ContentItem, Source } from '../content/content-model';
import { APP_STATE } from '../platform/app-state';
import type { AdContext } from './ad-targeting';
import type { Gpt, GptPubAdsService, GptSlot } from './gpt';
import { GptLoader } from './gpt-loader';
import { OstrelAdspotComponent } from './ostrel-adspot.component';
import { settle } from '../testing/settle';

/**
 * Two sources and two contexts make the comma joining visible. Only the first sport yields a
 * `sport` value, so that key is expected as `m-baskbl,` with the empty second place kept.
 */
const item: ContentItem = {
  contentUid: 'c-77',
  type: 'podcast-episode',
  title: 'Hawks & Owls, Game 5',
  sources: [
    { sourceUid: 's-1', sourceGlobalShortname: 'ridgeline' },
    { sourceUid: 's-2', sourceGlobalShortname: 'owls' },
  ],
  contexts: [{ sportGlobalShortname: 'mbball' }, { sportGlobalShortname: 'curl' }],
  parentContentUid: 'p-9',
  parentContent: { title: 'Courtside' },
};
const source: Source = { sourceUid: 's-3', name: 'Hawks', sourceGlobalShortname: 'hawks' };

/** Records every library call as one line, in call order. */
function fakeGpt(defines = true) {
  const log: string[] = [];
  // Filled only when `defineSlot` succeeds; `refresh` and `destroySlots` compare by identity with
  // its first entry.
  const slots: GptSlot[] = [];
  // The comma expressions log first and then return the object itself, which keeps chained calls
  // working.
  const pubads: GptPubAdsService = {
    disableInitialLoad: () => void log.push('disableInitialLoad'),
    set: (key, value) => (log.push(`set ${key} ${value}`), pubads),
    // The first flag is true only when exactly one slot is passed and it is the defined one; the
    // second is the `changeCorrelator` value. The usual line is therefore `refresh true true`.
    refresh: (refreshed, { changeCorrelator }) =>
      void log.push(
        `refresh ${refreshed.length === 1 && refreshed[0] === slots[0]} ${changeCorrelator}`,
      ),
  };
  const slot: GptSlot = {
    addService: (service) => (log.push(`addService ${service === pubads}`), slot),
    clearTargeting: () => (log.push('clearTargeting'), slot),
    setTargeting: (key, value) => (log.push(`setTargeting ${key}=${value}`), slot),
  };
  const gpt: Gpt = {
    defineSlot: (path, [width, height], id) => {
      log.push(`defineSlot ${path} ${width}x${height} ${id}`);
      // The attempt is already logged here, so a refused slot still leaves its `defineSlot` line.
      if (!defines) {
        return null;
      }
      slots.push(slot);
      return slot;
    },
    pubads: () => pubads,
    enableServices: () => void log.push('enableServices'),
    // Looks the id up in the real document at call time, proving that the element was attached
    // before the slot was shown.
    display: (id) =>
      void log.push(`display ${id} in page: ${document.getElementById(id) !== null}`),
    destroySlots: (destroyed) => (log.push(`destroySlots ${destroyed[0] === slots[0]}`), true),
  };
  return { gpt, log };
}

@Component({
  selector: 'app-test-screen',
  imports: [AsyncPipe, OstrelAdspotComponent],
  template: `
    @if (shown()) {
      <ostrel-adspot
        name="tabs"
        [adWidth]="320"
        [adHeight]="50"
        innerDivClass="pt-1"
        [context]="context$ | async"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreen {
  /**
   * A plain subject replays nothing, so the async pipe must subscribe before a context is sent.
   * Until the first one it yields null, which reaches the ad spot as an absent context.
   */
  readonly context$ = new Subject<AdContext>();
  readonly shown = signal(true);
}

interface Setup {
  /** What the library load ends with; null when it could not load. */
  gpt?: Gpt | null | Promise<Gpt | null>;
  dfpIu?: string;
}

/**
 * The default library applies only to undefined; an explicit null passes through as a failed load.
 */
function setUp({ gpt = fakeGpt().gpt, dfpIu = '/1234/app_unit' }: Setup = {}) {
  // `Promise.resolve` adopts a promise passed as `gpt`, so a pending load stays pending for the
  // component too.
  const ready = vi.fn(() => Promise.resolve(gpt));
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: GptLoader, useValue: { ready } },
      { provide: APP_STATE, useValue: { active$: NEVER } },
      {
        provide: ToastService,
        useValue: {
          presentDismissableSuccessToast: (text: string) => (notices.push(text), Promise.resolve()),
        },
      },
      {
        provide: APP_CONFIG,
        useValue: {
          ...appConfig,
          ads: { ...appConfig.ads, dfpIu, dfpPageUrl: 'https://site.example' },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestScreen);
  // Renders the ad spot and subscribes the pipe, so contexts offered straight after `setUp` are
  // not lost.
  fixture.detectChanges();
  const host = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ostrel-adspot');
  const screen = fixture.componentInstance;
  /** Emits a context and lets the screen hand it on, as the tab screen's stream does. */
  const offer = (context: AdContext) => {
    // Change detection must follow each emission: two emissions before one pass would hand the ad
    // spot only the later context.
    screen.context$.next(context);
    fixture.detectChanges();
  };
  const remove = () => {
    screen.shown.set(false);
    fixture.detectChanges();
  };
  return { fixture, host, offer, remove, ready, notices };
}

const NOW = new Date('2024-04-20T13:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OstrelAdspotComponent', () => {
  it('defines and shows its slot after one turn, then asks for an ad with no targeting', async () => {
    const { gpt, log } = fakeGpt();
    const { host } = setUp({ gpt });
    const inner = host()?.querySelector('div');
    const id = inner?.id ?? '';
    // Twelve digits followed by the faked time, 1713618000000, so 25 digits after `id-`. The id is
    // read before `settle`.
    expect(id).toMatch(new RegExp(`^id-\\d{12}${NOW}$`));
    expect(inner?.className).toBe('pt-1');
    expect([host()?.style.width, host()?.style.height]).toEqual(['320px', '50px']);
    expect(log).toEqual([]);

    await settle();
    expect(log).toEqual([
      `defineSlot /1234/app_unit 320x50 ${id}`,
      'disableInitialLoad',
      'set page_url https://site.example',
      'addService true',
      'enableServices',
      `display ${id} in page: true`,
      // The screen's first write is the absent context.
      'clearTargeting',
      'refresh true true',
    ]);
  });

  it('applies contexts given before the slot exists in order, each with its own request', async () => {
    const { gpt, log } = fakeGpt();
    const { offer } = setUp({ gpt });
    offer(item);
    offer(source);
    offer({});
    await settle();

    // Four writes are expected from three offers, as the absent context of the first render comes
    // first. It sets no targeting, while the empty object still sets an empty `content_type`.
    expect(
      log.filter((line) => /^(clearTargeting|refresh|setTargeting content_type)/.test(line)),
    ).toEqual([
      'clearTargeting',
      'refresh true true',
      'clearTargeting',
      'setTargeting content_type=podcast-episode',
      'refresh true true',
      'clearTargeting',
      'setTargeting content_type=source',
      'refresh true true',
      'clearTargeting',
      'setTargeting content_type=',
      'refresh true true',
    ]);
  });

  it('targets an item with the ten keys, each as one comma-joined text', async () => {
    const { gpt, log } = fakeGpt();
    const { offer, notices } = setUp({ gpt });
    // The service can be injected only after `setUp` has configured the test module.
    TestBed.inject(DevModeService).devMode.set(true);
    await settle();
    log.length = 0;

    offer(item);
    await settle();
    const lines = [
      'site=ridgeline,owls',
      'sport_name=mbball,curl',
      'sport_name_custom=mbball,curl',
      'sport=m-baskbl,',
      'source_uid=s-1,s-2',
      'content_uid=c-77',
      'content_title=Hawks & Owls, Game 5',
      'content_parent_title=Courtside',
      'content_parent_uid=p-9',
      'content_type=podcast-episode',
    ];
    expect(log).toEqual([
      'clearTargeting',
      ...lines.map((line) => `setTargeting ${line}`),
      'refresh true true',
    ]);
    // `notices` is not emptied like the log, so a single entry also shows that the absent context
    // raised no notice.
    expect(notices).toEqual([['gpt ad', ...lines].join('\n')]);
  });

  it.each([
    { case: 'no ad unit path', dfpIu: '', library: 'fake', asksLibrary: false },
    { case: 'the library cannot load', dfpIu: '/1234/app_unit', library: null, asksLibrary: true },
    {
      case: 'the library refuses the slot',
      dfpIu: '/1234/app_unit',
      library: 'refuses',
      asksLibrary: true,
    },
  ] as const)(
    'with $case there is no slot: writes do nothing and the banner collapses',
    async ({ dfpIu, library, asksLibrary }) => {
      const errors = vi.spyOn(console, 'error');
      const { gpt, log } = fakeGpt(library !== 'refuses');
      const { host, offer, ready } = setUp({ gpt: library === null ? null : gpt, dfpIu });
      // One context is offered before the outcome is known and one after it, covering both queued
      // and late writes.
      offer(item);
      await settle();
      offer(source);
      await settle();

      expect(ready).toHaveBeenCalledTimes(asksLibrary ? 1 : 0);
      // Drops the logged attempt of the refusing library; nothing may follow it.
      expect(log.filter((line) => !line.startsWith('defineSlot'))).toEqual([]);
      expect(host()?.classList.contains('no-ad')).toBe(true);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('keeps its space while the library is still loading', async () => {
    // This promise never settles: the banner may collapse only once the lack of a slot is known.
    const { host } = setUp({ gpt: new Promise<Gpt | null>(() => undefined) });
    await settle();
    expect(host()?.classList.contains('no-ad')).toBe(false);
  });

  it('destroys its slot when removed, and drops a write still queued', async () => {
    const { gpt, log } = fakeGpt();
    const { offer, remove } = setUp({ gpt });
    await settle();
    log.length = 0;

    // No `settle` between offer and removal, so the write is still waiting when the component goes
    // away.
    offer(item);
    remove();
    await settle();
    expect(log).toEqual(['destroySlots true']);
  });

  it('never defines a slot removed while the library loads', async () => {
    const { gpt, log } = fakeGpt();
    // The promise executor runs synchronously, so `loaded` is the real resolver before `setUp`
    // starts.
    let loaded: (gpt: Gpt) => void = () => undefined;
    const { remove } = setUp({ gpt: new Promise<Gpt | null>((resolve) => (loaded = resolve)) });
    await settle();
    remove();
    loaded(gpt);
    await settle();
    // With no slot defined there is nothing to destroy either, so the log stays empty.
    expect(log).toEqual([]);
  });
});
