import type { Routes } from '@angular/router';
import { NullComponent } from './null.component';
import { DeepLinkGuard, RootRouteGuard } from './route-guards';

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
  {
    path: 'onboarding',
    loadComponent: () => import('../account/onboarding.page').then((m) => m.OnboardingPage),
  },
  {
    path: 'onboarding-login',
    loadComponent: () =>
      import('../account/onboarding-login.page').then((m) => m.OnboardingLoginPage),
  },
  {
    path: 'onboarding-create-account',
    loadComponent: () =>
      import('../account/onboarding-create-account.page').then(
        (m) => m.OnboardingCreateAccountPage,
      ),
  },
  {
    path: 'onboarding-follow-teams',
    loadComponent: () =>
      import('../account/onboarding-follow-teams.page').then((m) => m.OnboardingFollowTeamsPage),
  },
  { path: '**', redirectTo: '/' },
];
