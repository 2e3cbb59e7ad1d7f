/*
 * Maps the two onboarding paths to their pages, each fetched by a dynamic import when its path is
 * first opened.
 */
import type { Routes } from '@angular/router';

export const accountRoutes: Routes = [
  {
    path: 'onboarding-login',
    loadComponent: () => import('./onboarding-login.page').then((m) => m.OnboardingLoginPage),
  },
  {
    path: 'onboarding-create-account',
    loadComponent: () =>
      import('./onboarding-create-account.page').then((m) => m.OnboardingCreateAccountPage),
  },
];
