import type { Routes } from '@angular/router';

export const onboardingRoutes: Routes = [
  {
    path: 'onboarding',
    loadComponent: () => import('./onboarding.page').then((m) => m.OnboardingPage),
  },
  {
    // The team picker in its page form, the last step of onboarding.
    path: 'onboarding-follow-teams',
    loadChildren: () =>
      import('../following/team-picker.routes').then((m) => m.teamPickerPageRoutes),
  },
];
