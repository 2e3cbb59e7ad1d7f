/*
 * Lists the app's routes. The start path and the deep link paths show no screen of their own, as
 * their guards redirect; browsing, onboarding and account screens come from their own route lists,
 * browsing being loaded on demand.
 */
import type { Routes } from '@angular/router';
import { accountRoutes } from '../account-screens/account.routes';
import { onboardingRoutes } from '../onboarding/onboarding.routes';
import { NullComponent } from './null.component';
import { DeepLinkGuard, RootRouteGuard } from './route-guards';

/**
 * The first match wins, so `**` stays last; it sends unknown paths to "/", where `RootRouteGuard`
 * runs.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', component: NullComponent, canActivate: [RootRouteGuard] },
  { path: 'source/:sourceUid', component: NullComponent, canActivate: [DeepLinkGuard] },
  {
    path: 'source/:sourceUid/content/:playContentUid',
    component: NullComponent,
    canActivate: [DeepLinkGuard],
  },
  {
    path: 'source/:sourceUid/podcast/:podcastContentUid',
    component: NullComponent,
    canActivate: [DeepLinkGuard],
  },
  {
    path: 'source/:sourceUid/podcast/:podcastContentUid/episode/:playContentUid',
    component: NullComponent,
    canActivate: [DeepLinkGuard],
  },
  { path: 'tabs', loadChildren: () => import('../browse/tabs.routes').then((m) => m.tabsRoutes) },
  ...onboardingRoutes,
  ...accountRoutes,
  { path: '**', redirectTo: '/' },
];
