// The list and grid as screens hold them, for the widgets' tests.
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { ContentApiClient } from '../../content/content-api-client';
import type { ContentItem, Source, Sport } from '../../content/content-model';
import { provideAppRouter } from '../../core/app-router';
import { OutletHost, PlainScreen } from '../../testing/router';
import { scriptedPlayer } from '../../playback/playback-testing';
import { AppLoadTemplatesComponent } from '../../ui/app-load-templates.component';
import { ContentGridComponent } from './content-grid.component';
import { ContentListComponent } from './content-list.component';

// America/New_York; "now" is 4:00 PM on Thursday 5 March 2026 there (EST).
export const NOW = new Date('2026-03-05T21:00:00Z');

export const drake: Source = {
  sourceUid: 'drake',
  name: 'Drake',
  logo: { url: 'https://img.example/drake.png' },
  colors: { primaryBackground: '#004477' },
};

/** The widgets' tests run on a fake clock standing at `NOW`. */
export function useWidgetClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

export interface WidgetSwitches {
  hideSources?: boolean;
  hideLogos?: boolean;
  hideSectionHeaders?: boolean;
  hideGroupHeaders?: boolean;
  hideDateTime?: boolean;
}

/** What the test screens show; set before or after they are opened. */
const shown = {
  content: new BehaviorSubject<ContentItem[] | Error | null>(null),
  switches: signal<WidgetSwitches>({}),
};

@Component({
  selector: 'app-test-list-screen',
  imports: [ContentListComponent],
  template: `
    @let on = switches();
    <app-content-list
      [content$]="content"
      emptyTitle="No Streams Available"
      emptyMessage="Past streams will appear here."
      [hideSources]="!!on.hideSources"
      [hideLogos]="!!on.hideLogos"
      [hideSectionHeaders]="!!on.hideSectionHeaders"
      [hideGroupHeaders]="!!on.hideGroupHeaders"
      [hideDateTime]="!!on.hideDateTime"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListScreen {
  protected readonly content = shown.content;
  protected readonly switches = shown.switches;
}

@Component({
  selector: 'app-test-grid-screen',
  imports: [ContentGridComponent],
  template: `
    @let on = switches();
    <app-content-grid
      [content$]="content"
      emptyTitle="No Podcasts"
      [hideSources]="!!on.hideSources"
      [hideLogos]="!!on.hideLogos"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GridScreen {
  protected readonly content = shown.content;
  protected readonly switches = shown.switches;
}

const SPORTS: Sport[] = [
  { shortname: 'mbball', name: "Men's Basketball" },
  { shortname: 'wsoc', name: "Women's Soccer" },
];

/**
 * Opens the list (at /podcasts) or the grid (at /grid) over a real router, a real AudioManager
 * with a scripted player and a sport list of men's basketball and women's soccer. Run with fake
 * timers: `settle` lets the rows draw and the sport names arrive.
 */
export async function openWidget(path: '/podcasts' | '/grid', switches: WidgetSwitches = {}) {
  shown.content = new BehaviorSubject<ContentItem[] | Error | null>(null);
  shown.switches.set(switches);
  const player = scriptedPlayer();
  TestBed.configureTestingModule({
    providers: [
      provideAppRouter([
        { path: 'podcasts', component: ListScreen },
        { path: 'grid', component: GridScreen },
        { path: 'podcasts/podcast/:id', component: PlainScreen },
        { path: 'grid/podcast/:id', component: PlainScreen },
      ]),
      {
        provide: ContentApiClient,
        useValue: {
          sports: {
            inflate: (names: readonly (string | null | undefined)[]) =>
              Promise.resolve(SPORTS.filter((sport) => names.includes(sport.shortname))),
          },
        },
      },
      ...player.providers,
    ],
  });
  TestBed.createComponent(AppLoadTemplatesComponent).detectChanges();
  const fixture = TestBed.createComponent(OutletHost);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const text = (element: Element | null | undefined) =>
    (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const settle = () => vi.advanceTimersByTimeAsync(100);
  return {
    host,
    router,
    player,
    settle,
    text,
    /** Hands the widget a content list (or an error, or nothing) and lets it draw. */
    show: async (content: ContentItem[] | Error | null) => {
      shown.content.next(content);
      await settle();
    },
    /** Hands the widget a content list without letting any time pass. */
    push: (content: ContentItem[] | Error | null) => shown.content.next(content),
    switch: async (changed: WidgetSwitches) => {
      shown.switches.set(changed);
      await settle();
    },
    texts: (selector: string, root: ParentNode = host) =>
      [...root.querySelectorAll(selector)].map(text),
    rows: () => [...host.querySelectorAll<HTMLElement>('.content-row')],
  };
}
