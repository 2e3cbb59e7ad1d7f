/*
 * Maps the URLs under the tabs shell to pages. The outer route renders TabsPage and holds the
 * sheet and follow providers, so the pages of all the tabs resolve them from one route injector.
 * Each tab path has its own child list, and the shared detail routes are spread into several of
 * them, which keeps a detail page under the tab it was opened from. The pages arrive through
 * dynamic imports, so their code is loaded on navigation, not with this table.
 */
import type { Route, Routes } from '@angular/router';
import { provideAccountSheets } from '../account-screens/account-sheets';
import { provideFollowSource } from '../following/provide-follow-source';
import { provideTeamPickerSheet } from '../following/team-picker-sheet';
import { provideFilterSheets } from './filter/filter-sheets';
import { TabsPage } from './tabs.page';

/**
 * Kept as functions: the router calls one only when a URL matches, and repeated imports of the
 * same module share one load.
 */
const sourcePage = () => import('./source.page').then((m) => m.SourcePage);
const podcastPage = () => import('./podcast.page').then((m) => m.PodcastPage);
/**
 * Resolves to child routes rather than a component, so it fits `loadChildren` and not
 * `loadComponent`.
 */
const streamPage = () => import('./stream.routes').then((m) => m.streamRoutes());

/** A school's page and the pages below it, inside the tab that reached it. */
const sourceRoutes: Route[] = [
  { path: 'source/:sourceUid', loadComponent: sourcePage },
  { path: 'source/:sourceUid/stream/:id', loadChildren: streamPage },
  { path: 'source/:sourceUid/podcast/:podcastContentUid', loadComponent: podcastPage },
];

/**
 * The closing redirect is absolute, so it reaches the first tab only while this table is mounted
 * under `tabs`.
 */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    providers: [
      provideFilterSheets(),
      provideTeamPickerSheet(),
      provideFollowSource(),
      provideAccountSheets(),
    ],
    children: [
      {
        path: 'all-content',
        children: [
          {
            path: '',
            loadComponent: () => import('./all-content.page').then((m) => m.AllContentPage),
          },
          ...sourceRoutes,
          { path: 'stream/:id', loadChildren: streamPage },
        ],
      },
      {
        path: 'podcasts',
        children: [
          { path: '', loadComponent: () => import('./podcasts.page').then((m) => m.PodcastsPage) },
          { path: 'podcast/:podcastContentUid', loadComponent: podcastPage },
        ],
      },
      {
        path: 'your-feed',
        children: [
          { path: '', loadComponent: () => import('./your-feed.page').then((m) => m.YourFeedPage) },
          ...sourceRoutes,
          { path: 'stream/:id', loadChildren: streamPage },
        ],
      },
      {
        path: 'search',
        children: [
          { path: '', loadComponent: () => import('./search.page').then((m) => m.SearchPage) },
          ...sourceRoutes,
        ],
      },
      {
        path: 'in-app-experience',
        // Unlike the other tab paths this one has a component of its own, and the children render
        // inside its outlet.
        loadComponent: () => import('./experience-outlet.page').then((m) => m.ExperienceOutletPage),
        children: [
          {
            path: ':inAppExperienceId',
            // With no children here, a longer `.../stream/:id` URL can't match this route and
            // falls through to its sibling.
            loadComponent: () =>
              import('./in-app-experience.page').then((m) => m.InAppExperiencePage),
          },
          { path: ':inAppExperienceId/stream/:id', loadChildren: streamPage },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/all-content' },
    ],
  },
];
