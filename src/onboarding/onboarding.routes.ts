import type { Routes } from '@angular/router';

export const onboardingRoutes: Routes = [
  {
    path: 'onboarding',
    loadComponent: () => import('./onboarding.page').then((m) => m.OnboardingPage),
  },
  {
    path: 'onboarding-follow-teams',
    loadComponent: () =>
      import('./onboarding-follow-teams.page').then((m) => m.OnboardingFollowTeamsPage),
  },
];
