/*
 * Keeps the tab bar in step with the router and gives each in-app experience a tab of its own. The
 * address at creation and after each finished navigation goes into one `ExperienceTabStacks`,
 * which `openExperience` later asks where to go. `markSelectedTab` then corrects the marking on
 * the bar's DOM elements. The experience list arrives later through a lazy import, so marking runs
 * once more when its buttons have been rendered.
 */
import { AsyncPipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { filter } from 'rxjs';
import type { InAppExperience } from '../experiences/in-app-experience.service';
import { OstrelAdspotComponent } from '../ads/ostrel-adspot.component';
import { AdContextService } from '../ads/ad-context.service';
import { MiniPlayerComponent } from '../playback-screens/mini-player.component';
import { ExperienceTabStacks, experienceIdOf, experienceTab } from './experience-tab-stacks';

interface TabButton {
  tab: string;
  label: string;
  icon: string;
}

const firstTabs: TabButton[] = [
  { tab: 'all-content', label: 'All Streams', icon: 'assets/img/list_view.svg' },
  { tab: 'podcasts', label: 'All Podcasts', icon: 'assets/img/podcast.svg' },
];
const lastTabs: TabButton[] = [
  { tab: 'your-feed', label: 'Your Feed', icon: 'assets/img/headphones.svg' },
  { tab: 'search', label: 'Search', icon: 'assets/img/search.svg' },
];

/**
 * `selectedTab` is a property of Ionic's element that plain `HTMLElement` does not declare.
 */
type TabBarElement = HTMLElement & { selectedTab?: string };

@Component({
  selector: 'app-tabs',
  imports: [
    AsyncPipe,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    MiniPlayerComponent,
    OstrelAdspotComponent,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly firstTabs = firstTabs;
  protected readonly lastTabs = lastTabs;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly experienceTab = experienceTab;
  protected readonly currentContext$ = inject(AdContextService).currentContext$;
  /** None until the list has loaded, and none for the run when it fails. */
  protected readonly experiences = signal<readonly InAppExperience[]>([]);

  private readonly router = inject(Router);
  private readonly navigation = inject(NavController);
  private readonly stacks = new ExperienceTabStacks();
  /**
   * Read as `ElementRef` because the marking works on the DOM element, not on the `IonTabBar`
   * instance. Being required, it throws when read before the view exists.
   */
  private readonly tabBar = viewChild.required<string, ElementRef<TabBarElement>>('tabBar', {
    read: ElementRef,
  });

  constructor() {
    // Taken while the constructor is still an injection context; the promise callbacks below run
    // outside one, where `inject()` throws.
    const injector = inject(Injector);
    this.stacks.visited(this.router.url);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((event) => {
        // The address after redirects is the page really landed on. It is recorded before the
        // marking.
        this.stacks.visited(event.urlAfterRedirects);
        this.markSelectedTab();
      });
    // Asked for since the start (see RootView), so the list is usually at hand already.
    import('../experiences/in-app-experience.service')
      .then((m) => injector.get(m.InAppExperienceService).getCurrentExperiences())
      .then(
        (list) => {
          // The new buttons are in the DOM only after the next render, so marking right here would
          // miss them. The rejection handler beside this one covers both a failed import and a
          // failed request.
          this.experiences.set(list);
          afterNextRender(() => this.markSelectedTab(), { injector });
        },
        () => console.warn('no experience tabs: the experience list did not load'),
      );
  }

  /** Opens the page the experience's tab was left on; Ionic would mix every experience in one stack. */
  protected openExperience(event: Event, id: string): void {
    event.stopPropagation();
    // Without a target the tap does nothing.
    const url = this.stacks.target(id, this.router.url);
    if (url !== undefined) {
      this.navigation
        .navigateRoot(url, { animated: true, animationDirection: 'back' })
        .catch(() => console.warn('experience tab not opened'));
    }
  }

  /**
   * Ionic marks the shared "in-app-experience" stack; the button to mark is the experience's own.
   * When more experiences than the bar holds make it scroll, the marked button is brought into
   * sight.
   */
  protected markSelectedTab(): void {
    const bar = this.tabBar().nativeElement;
    const buttons = [
      ...bar.querySelectorAll<HTMLElement & { tab?: string; selected?: boolean }>('ion-tab-button'),
    ];
    const id = experienceIdOf(this.router.url);
    // Outside an experience Ionic's own marking stands.
    if (id !== undefined) {
      bar.selectedTab = experienceTab(id);
      // Every button is written, so the one marked before loses its mark.
      for (const button of buttons) {
        button.selected = button.tab === bar.selectedTab;
      }
    }
    // A bar 390 wide with 520 of content scrolls; with equal widths nothing moves. "nearest"
    // leaves a button that is already in sight where it is.
    if (bar.scrollWidth > bar.clientWidth) {
      buttons
        .find((button) => button.tab === bar.selectedTab)
        ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }
}
